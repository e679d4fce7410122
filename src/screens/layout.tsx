import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import HomeIcon from '@mui/icons-material/Home';
import { useEffect, useRef, useState } from 'react';
import { FlmAppBar } from '../components/app_bar';
import { WBottomNavigationBar } from '../components/bottom_navigation_bar';
import { NewMessagesDot, type TabPageMixin } from '../components/tab_page';
import { RetryRow } from '../components/retry_row';
import { KeptAlive } from '../infrastructure/kept_alive';
import { PageBoundary } from '../infrastructure/page_boundary';
import { Scaffold } from '../infrastructure/scaffold';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';
import { loadStartUpCode } from '../route_table';
import { useAppSelector } from '../store/store_provider';
import { bookShelfTabPage } from './bookshelf';
import { homeTabPage } from './home';
import { profileTabPage } from './profile';

const pageCount = 3;

const allPages: ReadonlySet<number> = new Set(Array.from({ length: pageCount }, (_, i) => i));

/** How long after the start the hidden pages wait before they are built in the browser's idle time. */
const hiddenPagesDelayMs = 1000;

/**
 * Runs `build` in the browser's first idle time a while after the start, so that the pages not shown yet leave the
 * start to the page that is; answers the cancel.
 */
function whenIdleAfterStart(build: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(build);
    else build();
  }, hiddenPagesDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** The shell's app bar is lower than the others. */
const shellAppBarHeight = 40;

/** The icon of the 我的 item, which carries the dot while the new-message flag is set. */
function ProfileTabIcon() {
  const hasNewMessages = useAppSelector((state) => state.hasNewMessages);
  return (
    <NewMessagesDot shown={hasNewMessages}>
      <AccountCircleIcon />
    </NewMessagesDot>
  );
}

/**
 * The screen of "/": home, bookshelf and the personal centre side by side under an app bar that the current page
 * fills, with the bottom bar to switch. The page shown first is built at once, the others when they are first shown
 * or once the browser is idle after the start; from then on they stay mounted, so each keeps its state and scroll
 * position while another is shown. After the first frame it starts the app's start-up action, once.
 */
export function LayoutScreen() {
  const context = useViewContext();
  const [pages] = useState<readonly TabPageMixin[]>(() => [
    homeTabPage(),
    bookShelfTabPage(),
    profileTabPage(),
  ]);
  const [currentIndex, setCurrentIndex] = useState(() => {
    const index = paramOfRoute(context, 'index', 'int', 0) ?? 0;
    return index >= 0 && index < pageCount ? index : 0;
  });
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const show = (index: number) => {
    setCurrentIndex(index);
    setBuilt((old) => (old.has(index) ? old : new Set(old).add(index)));
  };
  useEffect(() => whenIdleAfterStart(() => setBuilt(allPages)), []);

  // Once for the life of the shell: the ref outlives the effect's second run in development.
  const started = useRef(false);
  const [shellContext] = useState(context);
  useEffect(() => {
    if (started.current) return;
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      loadStartUpCode().then(
        (code) => code.runStartUpAction(shellContext),
        (error: unknown) => console.error('Start-up failed:', error),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [shellContext]);

  const page = pages[currentIndex];
  const bookshelfLabel = isIOS() ? '收藏' : '书架';
  return (
    <Scaffold
      appBar={
        <FlmAppBar height={shellAppBarHeight} title={page.title} actions={page.actions(context)} />
      }
      bottomNavigationBar={
        <WBottomNavigationBar
          iconSize={24}
          selectedFontSize={10}
          unselectedFontSize={10}
          currentIndex={currentIndex}
          onTap={show}
          items={[
            { icon: <HomeIcon />, label: '首页' },
            { icon: <BookmarkIcon />, label: bookshelfLabel },
            { icon: <ProfileTabIcon />, label: '我的' },
          ]}
        />
      }
    >
      {pages.map((tabPage, index) => {
        const shown = index === currentIndex;
        if (!built.has(index)) return null;
        return (
          <KeptAlive
            key={index}
            hidden={!shown}
            style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
          >
            <PageBoundary fallback={(retry) => <RetryRow onRetry={retry} />}>
              {tabPage.view}
            </PageBoundary>
          </KeptAlive>
        );
      })}
    </Scaffold>
  );
}
