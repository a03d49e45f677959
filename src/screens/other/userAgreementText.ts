// The user agreement in both languages. The publisher's name and contact address come from the build.
import { config } from '@/config';

/**
 * Returns the whole English agreement as one string, with the two parameters filled in wherever
 * the text names them. Both defaults are read from config at each call, and only when the argument
 * is omitted or undefined; an empty string counts as given and leaves a gap in the sentence. The
 * agreement screen calls this without arguments when sysLang is truthy and passes the result on as
 * the document body, so it shows what the build was configured with.
 */
export function userAgreementEn(
  publisher: string = config.publisherName,
  contact: string = config.supportEmail,
): string {
  // Line breaks and blank lines inside the backticks are part of the result, so indenting this
  // text to match the code would put spaces into the agreement. The publisher goes in three times
  // (sections 1 and 10 and the last line) and the contact twice (section 9 and the last line):
  // with 'P' and 'C' the end reads "Contact: P, C". A literal backtick or a dollar sign before a
  // brace would need escaping. Clauses on sign-in methods, credits and the parental gate describe
  // app behaviour, so a change there has to be reflected here.
  return `Quillbee User Agreement

1. Notice and overview
This agreement is between you and ${publisher} ("we", "us"), the publisher of Quillbee, an app in which a parent and a young child make illustrated picture books together with AI. Please read it carefully, especially the parts about minors, limits of our responsibility and disputes. By ticking the box on the sign-in screen and using the app you agree to this agreement and to the Quillbee Privacy Policy. If you do not agree, please do not use the app.

2. Scope, changes and effectiveness
2.1 This agreement covers the Quillbee app, its backend service and the public pages of shared books.
2.2 We may change this agreement when the app or the law changes. The new version is shown in the app; important changes take effect only after you have been told and have agreed. If you do not agree to a change you may stop using the app and ask us to delete your account.
2.3 This agreement takes effect when you agree to it and lasts until your account is deleted.

3. The service, access and changes
3.1 Quillbee lets you choose theme tags, type a story idea, have AI check it, write a sketch and a story and draw pictures, read the book page by page, listen to it, rate and like books, and share a book as a web link.
3.2 AI actions cost credits. New accounts receive starting credits and the first sign-in of each day adds a bonus. Credits have no cash value, cannot be transferred or exchanged, and may be adjusted if they were obtained by mistake or abuse.
3.3 You need a network connection. We work to keep the service available, but it may be interrupted for maintenance, faults or reasons beyond our control. We may change, add or remove features; where a change significantly affects you we will tell you in advance.
3.4 Content made by AI can be imperfect or surprising. An adult should read stories and look at pictures before or together with a child.

4. User conduct and legal responsibilities
4.1 Account registration: you may sign up with an e-mail address, try the app anonymously, or sign in with WeChat or Google. Give true information, keep your password to yourself and tell us at once if you think someone else is using your account. You are responsible for what happens under your account. An anonymous account cannot be recovered on another device.
4.2 Usage rules: you must not use Quillbee to create or share content that is violent, sexual, hateful, frightening for children, or otherwise unlawful or harmful to minors; that infringes someone else's rights; or that contains other people's personal information without their permission. You must not attack, overload, reverse-engineer or get around the limits of the service, or collect other users' data. We may refuse, remove or hide content and limit or close accounts that break these rules, and we will tell you why where the law allows.

5. Intellectual property
5.1 The app, its design, artwork, texts and software belong to us or our licensors.
5.2 You keep the rights you have in the ideas you type. To the extent the law allows rights in AI-made stories and pictures, you may use the books you make for personal, non-commercial purposes. You allow us to store, display and share your books within the service (including the popular shelves and the shared web pages) in order to run it. Do not upload or ask for content that copies other people's works.

6. Export control
You must follow the export-control and sanctions laws that apply to you and to the service, and must not use the service from a place or for a purpose those laws forbid.

7. Terms for minors
Quillbee is made for children together with a parent or guardian. A parent or guardian must create the account, agree to this agreement on the child's behalf and supervise the child's use, including sharing. The story screens are behind a parental gate that only adults should pass. Please help children take breaks and use the app in a healthy way.

8. Disclaimer
The service is provided as it is. To the extent the law allows, we do not promise that it will always be available, free of errors, or that AI content will be accurate or suitable in every case, and we are not responsible for indirect losses. Nothing in this agreement limits responsibility that the law does not allow to be limited.

9. Reporting and complaints
If you find content that is inappropriate for children or infringes your rights, or if you have a complaint about the service, write to ${contact}. Tell us the book (its share link or story ID) and the reason. We will look into it and reply within 15 working days.

10. Dispute resolution and applicable law
This agreement is governed by the laws of the place where ${publisher} is registered, unless the law of your country of residence gives you protections that cannot be waived. Please contact us first so that we can try to settle a dispute together; if that fails, a dispute will be brought before a competent court at that place.

Contact: ${publisher}, ${contact}`;
}

/**
 * The Chinese counterpart, used when sysLang is falsy. It takes the same parameters in the same
 * order with the same defaults, so the screen can swap one function for the other. Nothing ties
 * the two texts together in code: a term changed in one has to be changed by hand in the other.
 * The sections run in parallel, 一 to 十 against 1 to 10, and a clause such as （二） under 三 answers
 * to 3.2, which makes it easy to find the matching passage.
 */
export function userAgreementZh(
  publisher: string = config.publisherName,
  contact: string = config.supportEmail,
): string {
  // The values are inserted without spaces around them, as Chinese text is set, and full-width
  // punctuation separates them: 'P' and 'C' end the text as "联系方式：P，C". Section 一 introduces 我们
  // right after the publisher's name and later sections rely on that short form, so the definition
  // must stay ahead of them. Section 九 asks the reader to send an e-mail to the contact, where the
  // English only says "write to"; a contact that is not an e-mail address would read wrongly here.
  // The 15 working days appear in both languages.
  return `Quillbee用户协议

一、提示与概述
本协议是您与Quillbee的发布者${publisher}（以下称“我们”）之间的协议。Quillbee是一款让家长与孩子借助人工智能一起创作图画故事书的应用。请仔细阅读本协议，特别是关于未成年人、责任限制和争议解决的条款。在登录页面勾选同意并使用本应用，即表示您同意本协议和《Quillbee隐私政策》。如不同意，请不要使用本应用。

二、协议的范围、变更与生效
（一）本协议适用于Quillbee应用、其后台服务以及分享的故事书公开页面。
（二）当应用或法律发生变化时，我们可能修改本协议。新版本将在应用中展示；重要变更只有在告知您并经您同意后才生效。如您不同意变更，可以停止使用本应用并要求我们删除您的账户。
（三）本协议自您同意之日起生效，直至您的账户被删除时终止。

三、服务内容、使用与变更
（一）Quillbee让您选择主题标签、输入故事想法，由人工智能检查想法、撰写梗概和故事、绘制插图；您可以逐页阅读、收听朗读、为故事书打分和点赞，并以网页链接分享故事书。
（二）人工智能功能需要消耗点数。新账户会获得初始点数，每天首次登录可获得奖励点数。点数不具有现金价值，不可转让或兑换；因错误或滥用获得的点数可能被调整。
（三）使用本应用需要网络连接。我们努力保持服务可用，但服务可能因维护、故障或我们无法控制的原因中断。我们可能修改、增加或删除功能；对您有重大影响的变更，我们会提前告知。
（四）人工智能生成的内容可能不完美或出人意料。请成年人在孩子阅读之前或与孩子一起阅读故事、查看图片。

四、用户行为规范与法律责任
（一）账户注册：您可以用邮箱注册、匿名试用，或使用微信或谷歌登录。请提供真实信息，妥善保管密码；如发现他人使用您的账户，请立即告知我们。您对自己账户下发生的行为负责。匿名账户无法在其他设备上找回。
（二）使用规范：您不得利用Quillbee创作或分享暴力、色情、仇恨、令儿童恐惧或其他违法或有害未成年人的内容；不得侵犯他人权利；不得未经同意包含他人的个人信息。您不得攻击、超负荷使用、反向工程或绕过服务的限制，不得收集其他用户的数据。对于违反上述规范的内容和账户，我们可以拒绝、删除或隐藏内容，限制或关闭账户，并在法律允许时告知您原因。

五、知识产权
（一）本应用及其设计、美术作品、文字和软件归我们或我们的许可方所有。
（二）您对自己输入的想法享有的权利归您所有。在法律承认人工智能生成的故事和图片可享有权利的范围内，您可以将自己创作的故事书用于个人非商业用途。您允许我们为运营服务在服务内存储、展示和分享您的故事书（包括热门书架和分享网页）。请不要上传或要求生成抄袭他人作品的内容。

六、出口管制
您应遵守适用于您和本服务的出口管制和制裁法律，不得在这些法律禁止的地点或出于被禁止的目的使用本服务。

七、未成年人条款
Quillbee供儿童在家长或监护人陪同下使用。应由家长或监护人创建账户、代表孩子同意本协议，并监督孩子的使用（包括分享）。故事页面设有只应由成年人通过的家长验证。请帮助孩子适时休息，健康使用本应用。

八、免责声明
本服务按现状提供。在法律允许的范围内，我们不保证服务始终可用、没有错误，也不保证人工智能内容在任何情况下都准确或适当，并且不对间接损失负责。本协议不限制法律规定不得限制的责任。

九、举报与投诉
如果您发现不适合儿童或侵犯您权利的内容，或对服务有任何投诉，请发送邮件至${contact}，并说明相关故事书（分享链接或故事ID）和理由。我们将进行核查，并在15个工作日内答复。

十、争议解决与法律适用
本协议适用${publisher}注册地的法律，但您居住地法律赋予您的、不可放弃的保护除外。如发生争议，请先与我们联系协商解决；协商不成的，提交上述注册地有管辖权的法院处理。

联系方式：${publisher}，${contact}`;
}
