import { FlmAppBar } from '../components/app_bar';
import { SwipeTabView } from '../components/swipe_tab_view';
import { Scaffold } from '../infrastructure/scaffold';
import { useRoute } from '../infrastructure/navigator';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { LoginScreen } from './login';
import { RegisterScreen } from './register';

const tabLabels = ['注册', '登录'] as const;

/** The account entry: the tabs "注册" and "登录" over their forms; `index` 1 opens on the log-in. */
export function SignUpScreen() {
  // An index that is not a tab's opens the registration, as no index does.
  const index = tryReadRouteArgs(useRoute(), '/sign_up')?.index === 1 ? 1 : 0;
  return (
    <Scaffold appBar={<FlmAppBar titleText="Folimo" />}>
      <SwipeTabView labels={tabLabels} initialIndex={index}>
        {[<RegisterScreen key="register" />, <LoginScreen key="login" />]}
      </SwipeTabView>
    </Scaffold>
  );
}
