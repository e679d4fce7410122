import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import { CircularProgress, IconButton } from '@mui/material';
import { useState } from 'react';
import { Scaffold } from '../infrastructure/scaffold';
import { isWebUrl, red500, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { canLaunch, launch } from '../platform/url_launcher';
import { FlmAppBar } from './app_bar';

/** Addresses that the in-app page never loads. */
const invalidUrlPattern = /^zhihu/;

/** The page "浏览器": the address in a sandboxed frame, with an action that opens it outside the app. */
export function BrowserPage({ url }: { url: string }) {
  return (
    <Scaffold appBar={<BrowserAppBar url={url} />}>
      <WebView url={url} />
    </Scaffold>
  );
}

function BrowserAppBar({ url }: { url: string }) {
  return (
    <FlmAppBar
      title="浏览器"
      elevation={4}
      showSearch={false}
      actions={<OpenOutsideButton url={url} />}
    />
  );
}

function OpenOutsideButton({ url }: { url: string }) {
  const context = useViewContext();
  const openOutside = async () => {
    try {
      if (await canLaunch(url)) await launch(url);
      else showSnackBar(context, '检查失败', { backgroundColor: red500 });
    } catch (error) {
      console.error('Opening the link outside the app failed:', error);
    }
  };
  return (
    <IconButton color="inherit" aria-label="在浏览器中打开" onClick={() => void openOutside()}>
      <OpenInBrowserIcon sx={{ typography: 'large' }} />
    </IconButton>
  );
}

function WebView({ url }: { url: string }) {
  return (
    // No pop-ups: a sandbox that allows them also lets the page hand other apps' links to the system.
    <SandboxedFrame
      url={url}
      allowed={isWebUrl(url) && !invalidUrlPattern.test(url)}
      spinnerThickness={4}
    />
  );
}

/**
 * `url` in a sandboxed frame, with a spinner until it has loaded (with `hiddenUntilLoaded`, the frame stays hidden
 * behind it); nothing when not `allowed`. The frame may run the page's scripts and send forms, and with `allowPopups`
 * open windows outside the app. A page of the app's own origin gets no same-origin rights, so it cannot reach the
 * app's storage.
 */
export function SandboxedFrame({
  url,
  allowed,
  allowPopups = false,
  spinnerThickness,
  hiddenUntilLoaded = false,
}: {
  url: string;
  allowed: boolean;
  allowPopups?: boolean;
  spinnerThickness?: number;
  hiddenUntilLoaded?: boolean;
}) {
  const [loaded, setLoaded] = useState(false);
  const sameOrigin = allowed && new URL(url).origin === window.location.origin;
  const sandbox = [
    'allow-scripts',
    'allow-forms',
    ...(allowPopups ? ['allow-popups', 'allow-popups-to-escape-sandbox'] : []),
    ...(sameOrigin ? [] : ['allow-same-origin']),
  ].join(' ');
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {allowed && (
        <iframe
          title="浏览器"
          src={url}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            visibility: hiddenUntilLoaded && !loaded ? 'hidden' : undefined,
          }}
        />
      )}
      {allowed && !loaded && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress thickness={spinnerThickness} />
        </div>
      )}
    </div>
  );
}
