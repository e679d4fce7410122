import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  ButtonBase,
  CircularProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { useEffect, useId, useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { ButtonWithLoading } from '../components/button_with_loading';
import { retryText } from '../components/infinite_list';
import { LabelSwitch } from '../components/label_switch';
import { Scaffold } from '../infrastructure/scaffold';
import { StoreService } from '../infrastructure/services/store';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useFuture } from '../infrastructure/use_future';
import { useViewContext } from '../infrastructure/view_context';
import type { User } from '../models';
import { isIOS } from '../platform/platform';
import { UpdateUserSettingsAction } from '../store/actions';

/** The book channels a reader can take as the default. */
export const bookChannels = ['全部', '男频', '女频'] as const;

/** The longest signature, in UTF-16 code units. */
const signatureMax = 30;

/** The personal settings: signature, the hide-seen default, the default channel and the ignored novels. */
export function SettingsScreen() {
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Promise<User> | null>(null);
  useEffect(() => {
    const settings = Api().user.currentUserSettings();
    settings.catch((error: unknown) => console.error('Loading the settings failed:', error));
    setLoad(settings);
  }, [attempt]);
  const snapshot = useFuture(load);

  let body;
  if (snapshot.hasData && snapshot.data) body = <SettingsForm settings={snapshot.data} />;
  else if (snapshot.hasError)
    body = (
      <ButtonBase
        onClick={() => setAttempt((n) => n + 1)}
        sx={{ width: '100%', py: 2, color: grey[600], fontSize: 14 }}
      >
        {retryText}
      </ButtonBase>
    );
  else
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <CircularProgress />
      </div>
    );
  return <Scaffold appBar={<FlmAppBar titleText="个人设置" showSearch={false} />}>{body}</Scaffold>;
}

function channelOf(value: string | undefined): string {
  return bookChannels.find((channel) => channel === value) ?? '全部';
}

const rowStyle = { display: 'flex', alignItems: 'center', minHeight: 48 } as const;

function SettingsForm({ settings }: { settings: User }) {
  const context = useViewContext();
  const [signature, setSignature] = useState(settings.sign ?? '');
  const [hideSeen, setHideSeen] = useState(settings.ignoreSeen ?? false);
  const [channel, setChannel] = useState(() => channelOf(settings.bookChannel));
  const [signatureCheck, setSignatureCheck] = useState<string>();
  const ios = isIOS();
  const channelLabelId = useId();

  const save = async () => {
    const check = signature.length > signatureMax ? '不能超过 30 个字' : undefined;
    setSignatureCheck(check);
    if (check !== undefined) return;
    try {
      await Api().user.updateCurrentUserSettings(signature, hideSeen, channel);
    } catch (error) {
      showFailure(context, error);
      return;
    }
    // The server keeps the signature without its surrounding blanks, and so does the state.
    new StoreService().dispatch(
      context,
      new UpdateUserSettingsAction(signature.trim(), hideSeen, channel),
    );
    showSnackBar(context, '保存成功');
  };

  return (
    <form
      noValidate
      onSubmit={(event) => event.preventDefault()}
      style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <TextField
        variant="standard"
        fullWidth
        label="个人签名"
        placeholder="中英文数字，不超过 30 个字"
        value={signature}
        onChange={(event) => setSignature(event.target.value)}
        error={signatureCheck !== undefined}
        helperText={signatureCheck}
      />
      <div style={rowStyle}>
        <div style={{ flex: 1 }}>
          <LabelSwitch
            spread
            fontSize={16}
            label={
              <>
                默认忽略已看小说
                <span style={{ fontSize: 12, color: grey[500], whiteSpace: 'pre' }}>
                  {ios ? ' (在收藏或已评或忽略)' : ' (在书架或已评或忽略)'}
                </span>
              </>
            }
            value={hideSeen}
            onChanged={setHideSeen}
          />
        </div>
      </div>
      <div style={rowStyle}>
        <span id={channelLabelId} style={{ flex: 1, fontSize: 16 }}>
          默认小说分类
        </span>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={channel}
          aria-labelledby={channelLabelId}
          onChange={(_event, value: string | null) => {
            if (value !== null) setChannel(value);
          }}
          sx={{
            gap: 0.5,
            '& .MuiToggleButtonGroup-grouped': {
              border: 0,
              borderRadius: '12px !important',
              fontSize: 12,
              minWidth: 40,
              minHeight: 32,
              px: 1.25,
              py: 0,
            },
            '& .MuiToggleButton-root.Mui-selected': {
              backgroundColor: green[50],
              color: green[800],
            },
          }}
        >
          {bookChannels.map((label) => (
            <ToggleButton key={label} value={label}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </div>
      <ButtonBase
        onClick={() => void context.navigator.pushNamed('/user_ignore_books')}
        sx={{ ...rowStyle, justifyContent: 'flex-start', textAlign: 'left', fontSize: 16 }}
      >
        <span style={{ flex: 1 }}>忽略小说列表</span>
        <ChevronRightIcon sx={{ color: grey[500] }} />
      </ButtonBase>
      <div style={{ height: 8 }} />
      <ButtonWithLoading onPressed={save} />
    </form>
  );
}
