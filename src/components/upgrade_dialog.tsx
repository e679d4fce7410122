import { ButtonBase, Dialog, useTheme } from '@mui/material';
import { useState } from 'react';
import { useHoldBack } from '../infrastructure/navigator';
import { showOverlay } from '../infrastructure/overlay';
import type { AppInfo } from '../models/app_info';
import { canLaunch, launch } from '../platform/url_launcher';

const cornerRadius = 20;

export interface SimpleAppUpgradeWidgetProps {
  title?: string;
  contents: readonly string[];
  /** The two ends of the OK button's fill; both the theme's primary colour when absent. */
  okBackgroundColors?: readonly [string, string];
  borderRadius?: number;
  downloadUrl?: string;
  force?: boolean;
  /** Closes the dialog ("以后再说"). */
  onCancel?: () => void;
}

/** Whether the download link may be opened: an https address only, so the package never travels in clear. */
export function isSafeDownloadUrl(url: string | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the download link outside the app when it is an https address that can be opened; the dialog stays. */
async function clickOk(downloadUrl: string | undefined): Promise<void> {
  if (!isSafeDownloadUrl(downloadUrl)) {
    console.error('Upgrade: the download link is not an https address');
    return;
  }
  try {
    if (await canLaunch(downloadUrl)) await launch(downloadUrl);
  } catch (error) {
    console.error('Upgrade: opening the download link failed:', error);
  }
}

/** The content of the upgrade dialog: the release's title and changes, "以后再说" unless forced, and "立即体验". */
export function SimpleAppUpgradeWidget({
  title,
  contents,
  okBackgroundColors,
  borderRadius = cornerRadius,
  downloadUrl,
  force = false,
  onCancel,
}: SimpleAppUpgradeWidgetProps) {
  const theme = useTheme();
  const [from, to] = okBackgroundColors ?? [theme.palette.primary.main, theme.palette.primary.main];
  const r = `${borderRadius}px`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          ...theme.typography.display,
          marginTop: 20,
          marginBottom: 30,
          textAlign: 'center',
        }}
      >
        {title ?? ''}
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 15px 30px' }}>
        {contents.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
      <div style={{ height: 1, background: theme.palette.greys.hint }} />
      <div style={{ display: 'flex', height: 45 }}>
        {!force && (
          <ButtonBase
            onClick={onCancel}
            sx={{
              flex: 1,
              height: 45,
              fontSize: 'inherit',
              borderBottomLeftRadius: r,
              overflow: 'hidden',
            }}
          >
            以后再说
          </ButtonBase>
        )}
        <ButtonBase
          onClick={() => void clickOk(downloadUrl)}
          sx={{
            flex: 1,
            height: 45,
            fontSize: 'inherit',
            color: theme.palette.common.white,
            background: `linear-gradient(to bottom right, ${from}, ${to})`,
            borderBottomRightRadius: r,
            borderBottomLeftRadius: force ? r : 0,
            overflow: 'hidden',
          }}
        >
          立即体验
        </ButtonBase>
      </div>
    </div>
  );
}

function UpgradeDialog({ appInfo, onClosed }: { appInfo: AppInfo; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const force = appInfo.forceUpgrade === true;
  // The back closes the dialog like "以后再说", and does nothing to a forced one; it never leaves the app.
  useHoldBack(open, () => {
    if (force) return false;
    setOpen(false);
  });
  return (
    <Dialog
      open={open}
      // Neither the barrier nor the escape key closes it: only "以后再说" does.
      onClose={() => {}}
      aria-label={appInfo.upgradeTitle}
      slotProps={{
        paper: {
          sx: {
            borderRadius: `${cornerRadius}px`,
            margin: '24px 40px',
            width: 'calc(100% - 80px)',
            maxWidth: 560,
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <SimpleAppUpgradeWidget
        title={appInfo.upgradeTitle}
        contents={appInfo.upgradeContents}
        downloadUrl={appInfo.apkDownloadUrl}
        force={force}
        borderRadius={cornerRadius}
        onCancel={force ? undefined : () => setOpen(false)}
      />
    </Dialog>
  );
}

/**
 * Opens the upgrade dialog for the release that `appInfo` describes; nothing when it has no upgrade title, nor for a
 * forced upgrade without an https download link (a dialog that cannot be closed must offer a way out).
 */
export function showAppUpgradeDialog(appInfo: AppInfo): void {
  if (appInfo.upgradeTitle === undefined || appInfo.upgradeTitle === null) return;
  if (appInfo.forceUpgrade === true && !isSafeDownloadUrl(appInfo.apkDownloadUrl)) {
    console.error('Upgrade: a forced upgrade without an https download link is not offered');
    return;
  }
  void showOverlay((close) => <UpgradeDialog appInfo={appInfo} onClosed={() => close()} />);
}

/** The two ways to offer an upgrade; it has no instances. */
export const AppUpgradeDialog = {
  /** Returns at once; when `appInfo` completes with an app info that has an upgrade title, opens the dialog. */
  show(appInfo: Promise<AppInfo | null | undefined>): void {
    appInfo.then(
      (info) => {
        if (info) showAppUpgradeDialog(info);
      },
      (error: unknown) => console.error('Upgrade: the app info did not arrive:', error),
    );
  },
};
