import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import HomeIcon from '@mui/icons-material/Home';
import { useEffect, useRef, useState } from 'react';
import { FlmAppBar } from '../components/app_bar';
import { WBottomNavigationBar } from '../components/bottom_navigation_bar';
import { NewMessagesDot, type TabPageMixin } from '../components/tab_page';
import { RetryRow } from '../components/loading';
import { KeptAlive } from '../infrastructure/kept_alive';
import { PageBoundary } from '../infrastructure/page_boundary';
import { Scaffold } from '../infrastructure/scaffold';
import { StoreService } from '../infrastructure/services/store';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';
import { InitAction } from '../store/actions';
import { useAppSelector } from '../store/store_provider';
import { bookShelfTabPage } from './bookshelf';
import { homeTabPage } from './home';
import { profileTabPage } from './profile';

const pageCount = 3;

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
 * fills, with the bottom bar to switch. All three pages are built at once and stay mounted, so each keeps its state
 * and scroll position while another is shown. After the first frame it starts the app's start-up action, once.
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

  // Once for the life of the shell: the ref outlives the effect's second run in development.
  const started = useRef(false);
  const [shellContext] = useState(context);
  useEffect(() => {
    if (started.current) return;
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      new StoreService().dispatch(shellContext, new InitAction(shellContext));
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
          onTap={(index) => setCurrentIndex(index)}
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
