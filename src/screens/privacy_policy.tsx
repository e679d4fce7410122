/*
 * Shows a fixed agreement text as one scrolling page under an app bar. The paragraph array gives
 * the order on the page, and the heading set marks entries by their exact text: a match gets the
 * heading role at level 2 and bold type, anything else stays a plain paragraph. A reworded heading
 * therefore has to change in both places, or it silently turns into body text. The text of a
 * paragraph is also its React key, so two equal entries would clash. The last entry is filled from
 * the settings when the module loads.
 */
import { useTheme } from '@mui/material';
import { FlmAppBar } from '../components/app_bar';
import { Scaffold } from '../infrastructure/scaffold';
import { contactEmail, webSiteUrl } from '../settings';

/** The headings among the agreement's paragraphs. */
const headings = new Set([
  '用户协议',
  '1.1 协议范围',
  '1.2 本服务的许可范围',
  '1.3 软件安装、卸载与更新',
  '1.4 用户权责',
  '隐私政策',
  '与我们联系',
]);

/** The user agreement and privacy policy, one paragraph an entry. */
export const agreementParagraphs: readonly string[] = [
  '欢迎使用 Folimo！为使用 Folimo 软件（以下简称“本软件”）及其服务，您应当阅读并遵守《用户协议和隐私政策》（以下简称“本协议”）。请您务必审慎阅读、充分理解各条款内容，特别是免除或者限制责任的条款，以及开通或使用某项服务的单独协议，并选择接受或不接受。除非您已阅读并接受本协议所有条款，否则您无权下载、安装或使用本软件及相关服务。您的下载、安装、使用、登录等行为即视为您已阅读并同意本协议的约束。如果您未满 18 周岁，请在法定监护人的陪同下阅读本协议。',
  '用户协议',
  '1.1 协议范围',
  '本协议是您与 Folimo 之间关于您下载、安装、使用、复制本软件，以及使用本软件相关服务所订立的协议。本协议内容同时包括 Folimo 可能不断发布的关于本服务的相关协议、业务规则等内容；上述内容一经正式发布，即为本协议不可分割的组成部分，您同样应当遵守。',
  '1.2 本服务的许可范围',
  '1.2.1 Folimo 给予您一项个人的、不可转让及非排他性的许可，以使用本软件。您可以为非商业目的在单一台终端设备上安装、使用、显示、运行本软件。',
  '1.2.2 您可以为使用本软件及服务的目的复制本软件的一个副本，仅用作备份。备份副本必须包含原软件中含有的所有著作权信息。',
  '1.2.3 本条及本协议其他条款未明示授权的其他一切权利仍由 Folimo 保留，您在行使这些权利时须另外取得 Folimo 的书面许可。',
  '1.3 软件安装、卸载与更新',
  '1.3.1 Folimo 可能为不同的终端设备开发了不同的软件版本，您应当根据实际情况选择下载合适的版本进行安装，并按照本软件的安装提示正确安装。',
  '1.3.2 如果您不再需要使用本软件或者需要安装新版软件，可以自行卸载。',
  '1.3.3 为了改善用户体验、完善服务内容，Folimo 将不断努力开发新的服务，并为您不时提供软件更新。新版本发布后，旧版本的软件可能无法使用，Folimo 不保证旧版本软件继续可用，请您随时核对并下载最新版本。',
  '1.4 用户权责',
  '您理解并同意，本软件仅为用户提供信息分享、传送及获取的平台，您应当为自己账号下的一切行为负责，包括您所发表的任何内容以及由此产生的任何后果。您在使用本软件及服务时，不得从事下列行为：',
  '（1）侵犯他人的名誉权、肖像权、知识产权、商业秘密等合法权利；',
  '（2）发布、传送、传播违反国家法律法规、危害国家安全或社会公共利益的内容；',
  '（3）发布、传送、传播骚扰信息、广告信息、垃圾信息或虚假信息；',
  '（4）冒充他人，或利用他人的名义发布信息；',
  '（5）对本软件进行反向工程、反向汇编、反向编译，或者以其他方式尝试发现本软件的源代码；',
  '（6）删除本软件及其副本上关于著作权的信息，或对本软件进行出租、出借、复制、修改、链接、转载、汇编、发表、出版等；',
  '（7）利用本软件干扰、破坏本服务的正常运行，或未经授权访问本服务的服务器与数据；',
  '（8）收集、存储、使用其他用户的个人信息或数据。',
  '如您违反上述约定，Folimo 有权视情节采取删除相关内容、暂停或终止您使用本服务等措施。',
  '隐私政策',
  '为了向您提供更好的服务，我们会收集以下信息，并仅用于下列目的：',
  '1. 设备信息：您使用本软件时，软件会在请求中附带设备的操作系统、设备型号、网络类型和屏幕分辨率，用于适配本服务，使内容在您的设备上正常显示。',
  '2. 账号信息：您注册账号时所使用的电子邮箱地址或手机号码，会以加密方式存储，仅用于账号的注册、登录和找回，不会用于其他任何用途。',
  '3. 密码：您的密码以高强度加密方式存储，任何人（包括我们）都无法查看您的密码原文。',
  '我们采取符合业界标准的安全措施保护您的信息，防止其遭到未经授权的访问、公开披露、使用、修改或丢失。我们不会向任何第三方分享、出售或提供您的个人信息。如需收集新的类型的信息，我们将事先告知您，并征得您的同意。',
  '与我们联系',
  `如您对本协议有任何疑问、意见或建议，请通过以下方式与我们联系：\n官方网站：${webSiteUrl}\n电子邮箱：${contactEmail}\n我们将在收到您的反馈后尽快答复。`,
];

/** The user agreement and privacy policy, as one fixed text. */
export function PrivacyPolicyScreen() {
  // The theme supplies the body font size alone; the line height and the paddings are fixed below.
  const theme = useTheme();
  // The region is as high as its parent, and border-box counts the padding inside that 100%. With
  // content-box the 12 px above and 24 px below would make it 36 px taller than its parent. The
  // line breaks in the contact paragraph show because of pre-line; normal white space would fold
  // them into spaces.
  return (
    <Scaffold appBar={<FlmAppBar titleText="用户协议和隐私政策" showSearch={false} />}>
      {/* The text scrolls in a region of its own that the keyboard can reach and scroll in every WebView. */}
      <div
        role="region"
        aria-label="用户协议和隐私政策"
        // A scrolling region takes the focus so that the arrow keys scroll it.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '12px 12px 24px',
          fontSize: theme.typography.body.fontSize,
          lineHeight: 1.5,
        }}
      >
        {agreementParagraphs.map((paragraph) => (
          <p
            key={paragraph}
            role={headings.has(paragraph) ? 'heading' : undefined}
            aria-level={headings.has(paragraph) ? 2 : undefined}
            style={{
              margin: '0 0 1em',
              whiteSpace: 'pre-line',
              fontWeight: headings.has(paragraph) ? 'bold' : undefined,
            }}
          >
            {paragraph}
          </p>
        ))}
      </div>
    </Scaffold>
  );
}
