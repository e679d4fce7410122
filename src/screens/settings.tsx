/*
 * Lets a reader view and change their personal settings. The screen loads the settings first and
 * mounts the form only once they are there, because the form copies them into its own state on its
 * first render. Edits stay in that local state until the button is pressed. Saving then checks the
 * signature, sends all three values to the service and, only after that succeeds, updates the
 * app's store.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { TextField, ToggleButton, ToggleButtonGroup, useTheme } from '@mui/material';
import { useId, useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { ButtonWithLoading } from '../components/button_with_loading';
import { LabelSwitch } from '../components/label_switch';
import { LoadingView } from '../components/loading';
import { TappableRow } from '../components/tappable';
import { Scaffold } from '../infrastructure/scaffold';
import { StoreService } from '../infrastructure/services/store';
import { pushRoute } from '../infrastructure/route_push';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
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
  // The key is constant, so nothing the reader changes in the form causes a new load.
  const settings = useLoad(
    () => Api().user.currentUserSettings(),
    0,
    'The settings failed to load',
  );
  // Needs the data itself as well as the flag; otherwise the loading view stays, and the form is
  // never built from missing settings.
  const body =
    settings.hasData && settings.data ? (
      <SettingsForm settings={settings.data} />
    ) : (
      <LoadingView load={settings} />
    );
  return <Scaffold appBar={<FlmAppBar titleText="个人设置" showSearch={false} />}>{body}</Scaffold>;
}

/**
 * Turns a missing or unknown channel into "全部", so that one button of the group is always
 * selected: "女频" stays as it is, undefined becomes "全部".
 */
function channelOf(value: string | undefined): string {
  return bookChannels.find((channel) => channel === value) ?? '全部';
}

const rowStyle = { display: 'flex', alignItems: 'center', minHeight: 48 } as const;

function SettingsForm({ settings }: { settings: User }) {
  const theme = useTheme();
  const context = useViewContext();
  // These initial values are read on the first render only; later changes to `settings` would not
  // reach the fields of a mounted form.
  const [signature, setSignature] = useState(settings.sign ?? '');
  const [hideSeen, setHideSeen] = useState(settings.ignoreSeen ?? false);
  const [channel, setChannel] = useState(() => channelOf(settings.bookChannel));
  // Undefined means that there is no complaint; a string both marks the field as wrong and is
  // shown beneath it.
  const [signatureCheck, setSignatureCheck] = useState<string>();
  const ios = isIOS();
  const channelLabelId = useId();

  // The order matters: check, request, store, message. Each failure returns early, so the store
  // never holds values that the service refused, and the fields keep what was typed.
  const save = async () => {
    // Measures the text as typed, blanks included: 30 characters pass, while 30 plus a trailing
    // blank make 31 and are refused. A character outside the basic plane, such as most emoji,
    // counts as two.
    const check = signature.length > signatureMax ? '不能超过 30 个字' : undefined;
    // Set on each press, also with undefined, so a message from an earlier press disappears once
    // the text fits. Typing alone does not clear it.
    setSignatureCheck(check);
    if (check !== undefined) return;
    try {
      await Api().user.updateCurrentUserSettings(signature, hideSeen, channel);
    } catch (error) {
      // The error is handled here, so the promise given to the button still resolves after a
      // failed request.
      showFailure(context, error);
      return;
    }
    // The server keeps the signature without its surrounding blanks, and so does the state.
    new StoreService().dispatch(
      context,
      new UpdateUserSettingsAction(signature.trim(), hideSeen, channel),
    );
    // Saving does not leave the page, so this message is what tells the reader that it worked.
    showSnackBar(context, '保存成功');
  };

  // Pressing Enter in a form's only text field makes the browser submit it, which would reload the
  // page; `preventDefault` stops that. Saving therefore happens through the button alone.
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
            fontSize="medium"
            label={
              <>
                默认忽略已看小说
                <span
                  style={{
                    fontSize: theme.typography.small.fontSize,
                    color: theme.palette.greys.text,
                    whiteSpace: 'pre',
                  }}
                >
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
        <span id={channelLabelId} style={{ flex: 1, fontSize: theme.typography.medium.fontSize }}>
          默认小说分类
        </span>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={channel}
          aria-labelledby={channelLabelId}
          onChange={(_event, value: string | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one channel chosen: pressing "男频" twice leaves "男频".
            if (value !== null) setChannel(value);
          }}
          sx={{
            gap: 0.5,
            '& .MuiToggleButtonGroup-grouped': {
              border: 0,
              borderRadius: '12px !important',
              fontSize: theme.typography.small.fontSize,
              minWidth: 40,
              minHeight: 32,
              px: 1.25,
              py: 0,
            },
            '& .MuiToggleButton-root.Mui-selected': {
              backgroundColor: theme.palette.greens.tint,
              color: theme.palette.greens.dark,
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
      <TappableRow
        onTap={() => void pushRoute(context, '/user_ignore_books')}
        sx={{ ...rowStyle, fontSize: theme.typography.medium.fontSize }}
      >
        <span style={{ flex: 1, alignSelf: 'center' }}>忽略小说列表</span>
        <ChevronRightIcon sx={{ color: 'greys.hint', alignSelf: 'center' }} />
      </TappableRow>
      <div style={{ height: 8 }} />
      <ButtonWithLoading onPressed={save} />
    </form>
  );
}
