// The privacy policy in both languages. The publisher's name and contact address come from the build.
import { config } from '@/config';

/**
 * Fills the publisher and the contact address into the English text and returns it as one string.
 * The defaults are read from config at each call in which an argument is left out or undefined; an
 * empty string counts as given and is put in as it is, which would leave blank places in sections
 * 1, 8 and 9. Both parameters are strings, so swapped arguments still compile: the order is
 * publisher, then contact. The policy screens pass neither, and call this function when sysLang is
 * true.
 */
export function privacyPolicyEn(
  publisher: string = config.publisherName,
  contact: string = config.supportEmail,
): string {
  // The line breaks and blank lines here are part of the string, and PolicyDocument shows them as
  // they stand, so the text starts right after the backtick and its lines are not indented.
  // Publisher goes into sections 1 and 8, contact into sections 8 and 9. Section 4 sends the
  // reader to the address in section 8 by number, so moving or adding a section means changing
  // that reference as well. The period of 30 days is given in both section 5 and section 9, so a
  // new period has to be written in two places.
  return `Quillbee Privacy Policy

1. Introduction
Quillbee is an app in which a parent and a young child make illustrated picture books together with the help of AI. It is published by ${publisher} ("we", "us"). This policy explains what information the app and its service handle, why, for how long, and what you can do about it. Please read it together with the Quillbee User Agreement.

2. Scope
This policy covers the Quillbee app on phones and in the browser, the Quillbee backend service it talks to, and the public web pages of books that users choose to share. It does not cover the websites or services of other companies that you reach from the app (for example WeChat or Google), which have their own policies.

3. Information we collect and how we use it
We collect only what the app needs in order to work.

3.1 Registration and login
- E-mail accounts: your e-mail address and your password. The password is sent to our service over the network only to create the account or sign you in; the service stores it only as a salted one-way hash, never in readable form, and the app never writes it to the device or to any log.
- "Try for free": an anonymous account identified by a random user ID. It holds no name or e-mail.
- WeChat sign-in: with your permission WeChat gives us your WeChat union ID and nickname. We use them to create or find your Quillbee account and to show your nickname in the app.
- Google sign-in: Google and Firebase Authentication give us a user ID, your display name and your e-mail address. We use them to sign you in and to show your name.
- On your device the app keeps your user ID, the name it shows, the e-mail addresses that signed in successfully on this device (so you can pick them again), an avatar choice and a few settings.

3.2 AI image and story services
To write a story and draw its pictures, the app sends the story idea you type, the theme tags you select and the story text to our service, which uses AI models to check that the content suits children, write the sketch and the story, describe and draw the pictures, and rewrite a paragraph when you ask. When you use read-aloud, the text of the page is sent to a speech-synthesis service to make the audio. Please do not type personal details (such as a child's full name, address or school) into a story idea.

3.3 Evaluations
When you rate a book (one to five stars) or like it, we store the rating or the like with your user ID and the book, and show totals to other users.

3.4 Interaction history
We record which books are opened and how often, the time of your last sign-in (to grant the daily bonus credits) and your credit balance and its changes (credits are spent on AI actions). Books you make are stored in your cloud bookshelf and may appear in the popular and random shelves of other users.

3.5 Operational analysis
We use the records above, without selling them, to keep the service running, to find and fix faults and to understand which features are used. The app writes a developer log on your device for troubleshooting; it never contains your password, keys or other secrets.

3.6 Security
We may use account and request records to protect the service and its users, for example to stop abuse or unusual activity.

3.7 Legal exemptions
We may process or disclose information without asking you first only where the law allows or requires it, for example to comply with a court order, to protect someone's life or safety, or to investigate a crime.

We do not sell personal information and do not use it for advertising.

4. Your rights
You may ask us to tell you what information we hold about you, to correct it, to export it, to delete it, or to withdraw a permission you gave (for example WeChat or Google sign-in). You can stop local notifications in your phone's settings at any time. Write to us at the address in section 8; we answer within 15 working days.

5. Storage
- Period: we keep account information for as long as the account exists, and books until you or we delete them. When an account is deleted we delete or anonymise its information within 30 days, except where the law requires us to keep it longer.
- Location: information is stored on the servers of the service that the app connects to for your region: the international service for the English app and the China service for the Chinese app.
- Security: connections to the service are encrypted (HTTPS), passwords are stored only as salted hashes, access to the servers is limited to the people who run the service, and we review these measures regularly. No system is perfectly secure; if a security incident affects you we will tell you and the authorities as the law requires.

6. Policy updates
We may update this policy when the app or the law changes. We will show the new version in the app, and for important changes we will ask for your agreement again before they apply to you.

7. Protection of minors
Quillbee is made for children to use together with a parent or guardian. A parent or guardian should create the account, read this policy and agree to it on the child's behalf. The story screens are behind a parental gate. We do not knowingly collect personal information from a child beyond what the parent enters while using the app together; the story inputs are checked for suitability for children. If you believe a child has given us personal information without a parent's consent, contact us and we will delete it.

8. Contact
${publisher}
E-mail: ${contact}

9. Deleting or deactivating your account
Write to ${contact} from the e-mail address of the account, or include your user ID for an anonymous, WeChat or Google account, and ask for deletion or deactivation. We will confirm and delete the account, its books, ratings, likes and credit records within 30 days. Signing out or removing the app from your phone does not delete the account.

10. Definitions
- Personal information: information that identifies you or can be linked to you, such as an e-mail address, a nickname or a user ID.
- User ID: the identifier our service gives to your account.
- Credits: units counted by our service that pay for AI actions; they have no cash value.
- Parent or guardian: the adult responsible for a child who uses the app.`;
}

/**
 * Works as privacyPolicyEn does, with the same parameters in the same order and the same defaults,
 * and is called by the policy screens when sysLang is false. The two texts are separate literals
 * with nothing in the code to tie them: a change to a section, a period or a promise in one has to
 * be made by hand in the other. They can be compared section by section, since both have ten, and
 * 3.1 to 3.7 in English stand as （一） to （七） under 三 here.
 */
export function privacyPolicyZh(
  publisher: string = config.publisherName,
  contact: string = config.supportEmail,
): string {
  // Publisher goes into 一 and 八, contact into 八 and 九. Within a sentence they touch the Chinese
  // text without spaces: the publisher ABC gives 由ABC（以下称“我们”）发布. Section 四 names the address by
  // number as 第八条, which has to follow if the sections are renumbered. The 30 days stand in 五 and
  // 九, the 15 working days in 四 only. In a template literal a backtick would end the text and a
  // dollar sign with an opening brace would start a value, so either needs a backslash if the
  // wording ever calls for it.
  return `Quillbee隐私政策

一、引言
Quillbee是一款让家长与孩子借助人工智能一起创作图画故事书的应用，由${publisher}（以下称“我们”）发布。本政策说明应用及其服务处理哪些信息、为什么处理、保存多久，以及您可以如何行使自己的权利。请与《Quillbee用户协议》一并阅读。

二、适用范围
本政策适用于手机和浏览器上的Quillbee应用、应用所连接的Quillbee后台服务，以及用户选择分享的故事书公开网页。您从应用中访问的其他公司的网站或服务（例如微信或谷歌）适用其各自的政策。

三、我们收集的信息及用途
我们只收集应用运行所必需的信息。

（一）注册与登录
- 邮箱账户：您的邮箱地址和密码。密码仅在创建账户或登录时通过网络发送给我们的服务；服务只保存加盐的单向散列值，不保存可读的密码，应用也不会把密码写入设备或任何日志。
- “免费试用”：以随机用户ID标识的匿名账户，不包含姓名或邮箱。
- 微信登录：经您授权，微信向我们提供您的微信UnionID和昵称。我们用它们创建或找到您的Quillbee账户，并在应用中显示您的昵称。
- 谷歌登录：谷歌和Firebase身份验证向我们提供用户ID、显示名称和邮箱地址，用于登录和显示您的名字。
- 在您的设备上，应用保存您的用户ID、显示的名称、在本设备上成功登录过的邮箱（便于再次选择）、头像选择和少量设置。

（二）人工智能图像与故事服务
为了写故事和画插图，应用会把您输入的故事想法、选择的主题标签和故事文字发送到我们的服务；服务使用人工智能模型检查内容是否适合儿童、撰写故事梗概和故事、描述并绘制插图，并在您要求时改写段落。使用朗读功能时，页面文字会被发送到语音合成服务以生成音频。请不要在故事想法中输入个人信息（例如孩子的全名、住址或学校）。

（三）评价
当您为故事书打分（一到五星）或点赞时，我们会把评分或点赞与您的用户ID和该书一起保存，并向其他用户展示汇总数字。

（四）互动记录
我们记录故事书被打开的情况和次数、您最近一次登录的时间（用于发放每日登录奖励点数），以及您的点数余额及其变化（点数用于人工智能功能）。您创作的故事书保存在您的云端书架中，并可能出现在其他用户的热门和随机书架中。

（五）运营分析
我们使用上述记录（不出售）来维持服务运行、发现并修复故障、了解功能的使用情况。应用会在您的设备上写入供排查问题的开发日志，日志中绝不包含您的密码、密钥或其他机密信息。

（六）安全保障
我们可能使用账户和请求记录来保护服务和用户，例如阻止滥用或异常活动。

（七）法律规定的例外
仅在法律允许或要求时，我们才可能不经事先征得您的同意处理或披露信息，例如执行法院命令、保护他人的生命安全或配合刑事侦查。

我们不出售个人信息，也不将其用于广告。

四、您的权利
您可以要求我们告知所持有的您的信息，或要求更正、导出、删除这些信息，或撤回您曾给予的授权（例如微信或谷歌登录）。您可以随时在手机设置中关闭本地通知。请通过第八条中的地址联系我们，我们将在15个工作日内答复。

五、信息存储
- 存储期限：账户信息在账户存续期间保存，故事书保存到您或我们将其删除为止。账户删除后，我们将在30天内删除或匿名化其信息，法律要求更长保存期限的除外。
- 存储地点：信息存储在应用为您所在地区连接的服务器上：英文版应用使用国际服务，中文版应用使用中国服务。
- 安全措施：与服务的网络连接经过加密（HTTPS），密码只以加盐散列形式保存，服务器访问权限仅限于运营服务的人员，我们会定期检查这些措施。没有任何系统是绝对安全的；如发生影响您的安全事件，我们将依法告知您和有关部门。

六、政策更新
当应用或法律发生变化时，我们可能更新本政策。新版本会在应用中展示；对于重要变更，我们会在其对您生效前再次征求您的同意。

七、未成年人保护
Quillbee供儿童在家长或监护人陪同下使用。应由家长或监护人创建账户，并代表孩子阅读和同意本政策。故事页面设有家长验证。除家长在陪同使用时输入的内容外，我们不会有意收集儿童的个人信息；故事输入会经过是否适合儿童的检查。如果您认为孩子在未经家长同意的情况下向我们提供了个人信息，请联系我们，我们将予以删除。

八、联系我们
${publisher}
邮箱：${contact}

九、删除或注销账户
请使用账户的邮箱发送邮件至${contact}；匿名、微信或谷歌账户请附上您的用户ID，申请删除或注销账户。我们确认后将在30天内删除该账户及其故事书、评分、点赞和点数记录。退出登录或从手机上删除应用并不会删除账户。

十、定义
- 个人信息：能够识别您或与您相关联的信息，例如邮箱地址、昵称或用户ID。
- 用户ID：我们的服务为您的账户分配的标识。
- 点数：由我们的服务计数、用于支付人工智能功能的单位，不具有现金价值。
- 家长或监护人：对使用本应用的儿童负有责任的成年人。`;
}
