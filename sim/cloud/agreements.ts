// The agreement pages the stand-in serves at /agreement/<language>/<name>.html.

type Language = "zh" | "en";
type Agreement = "PrivacyAgreement" | "UserAgreement";

function page(lang: Language, title: string, sections: readonly [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join("\n");
  return `<!doctype html>
<html lang="${lang === "zh" ? "zh-CN" : "en"}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.6;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}p{font-size:14px}</style>
</head>
<body>
<h1>${title}</h1>
<p>${lang === "zh" ? "更新日期：2024年3月1日　生效日期：2024年3月1日" : "Updated: 1 March 2024. Effective: 1 March 2024."}</p>
${body}
</body>
</html>
`;
}

const PAGES: Record<Language, Record<Agreement, string>> = {
  zh: {
    PrivacyAgreement: page("zh", "VELKAN出行隐私政策", [
      [
        "一、我们收集的信息",
        "为向您提供登录、车辆绑定、远程控车和骑行记录等服务，我们会收集您的手机号码、车辆设备号、车辆位置与状态信息，以及手机型号和系统版本等设备信息。",
      ],
      [
        "二、信息的使用",
        "我们仅在提供本应用功能所必需的范围内使用上述信息，例如发送登录验证码、展示车辆位置、推送车辆告警和系统消息。未经您的同意，我们不会将信息用于其他目的。",
      ],
      [
        "三、信息的存储与保护",
        "您的信息存储在中华人民共和国境内的服务器上。登录凭证和车辆蓝牙密钥在手机上以加密方式保存，我们采取合理的技术措施防止信息泄露、损毁或丢失。",
      ],
      [
        "四、信息的共享",
        "除法律法规要求或经您授权外，我们不会向第三方提供您的个人信息。您将车辆共享给其他用户时，对方可以看到该车辆的状态和位置。",
      ],
      [
        "五、您的权利",
        "您可以在应用内查看和修改个人资料、关闭消息推送和轨迹记录，也可以注销账号。注销后我们将删除或匿名化处理您的个人信息。",
      ],
      ["六、联系我们", "如您对本政策有任何疑问，请通过应用内的意见反馈与我们联系。"],
    ]),
    UserAgreement: page("zh", "VELKAN出行用户协议", [
      [
        "一、协议的范围",
        "本协议是您与本应用运营方之间关于使用VELKAN出行应用及相关服务的约定。您注册或登录即表示您已阅读并同意本协议。",
      ],
      [
        "二、账号",
        "您使用手机号码和短信验证码登录。请妥善保管您的手机和验证码，通过您账号进行的操作视为您本人的操作。",
      ],
      [
        "三、车辆的绑定与使用",
        "您应仅绑定您合法拥有或经车主授权使用的车辆。远程控车、电子围栏等功能依赖车辆的网络和蓝牙连接，请在确认安全的情况下使用。",
      ],
      [
        "四、用户行为规范",
        "您不得利用本应用从事违法活动，不得干扰服务的正常运行，不得擅自获取他人的账号或车辆信息。",
      ],
      [
        "五、责任限制",
        "因网络中断、车辆故障或不可抗力导致服务无法使用的，我们将尽力恢复，但不承担由此造成的间接损失。",
      ],
      [
        "六、协议的变更",
        "我们可能会更新本协议，更新后的协议将在应用内公布。您继续使用本应用即视为接受更新后的协议。",
      ],
    ]),
  },
  en: {
    PrivacyAgreement: page("en", "VELKAN Privacy Agreement", [
      [
        "1. Information we collect",
        "To provide sign-in, vehicle binding, remote control and ride records, we collect your phone number, your vehicle's device number, its position and state, and device information such as your phone's model and system version.",
      ],
      [
        "2. How we use it",
        "We use this information only as far as the app's features need it, for example to send sign-in codes, show where your vehicle is and deliver vehicle warnings and system messages. We do not use it for other purposes without your consent.",
      ],
      [
        "3. Storage and protection",
        "Your information is stored on servers in the People's Republic of China. Your login and your vehicle's Bluetooth key are kept encrypted on your phone, and we take reasonable technical measures against loss, damage or disclosure.",
      ],
      [
        "4. Sharing",
        "We do not give your personal information to third parties unless the law requires it or you allow it. When you share a vehicle with another rider, they can see its state and position.",
      ],
      [
        "5. Your rights",
        "You can view and change your profile, turn off push messages and track recording, and delete your account in the app. After deletion we delete or anonymise your personal information.",
      ],
      [
        "6. Contact",
        "If you have any question about this agreement, please contact us through Feedback in the app.",
      ],
    ]),
    UserAgreement: page("en", "VELKAN User Agreement", [
      [
        "1. Scope",
        "This agreement governs your use of the VELKAN app and its services. By registering or signing in you confirm that you have read and accept it.",
      ],
      [
        "2. Your account",
        "You sign in with your phone number and a code sent by SMS. Keep your phone and your codes safe: actions taken through your account count as your own.",
      ],
      [
        "3. Binding and using vehicles",
        "Bind only vehicles that you own or that their owner allows you to use. Remote control, the electronic fence and similar features depend on the vehicle's network and Bluetooth links; use them only when it is safe to do so.",
      ],
      [
        "4. Conduct",
        "Do not use the app for unlawful purposes, interfere with the service, or try to access other riders' accounts or vehicles.",
      ],
      [
        "5. Limitation of liability",
        "When the service is unavailable because of network outages, vehicle faults or force majeure, we will work to restore it but are not liable for indirect losses.",
      ],
      [
        "6. Changes",
        "We may update this agreement and will publish the new version in the app. Continuing to use the app means you accept the updated agreement.",
      ],
    ]),
  },
};

/** The page for a language and agreement name, or undefined for any other path. */
export function agreementPage(language: string, name: string): string | undefined {
  if (language !== "zh" && language !== "en") return undefined;
  if (name !== "PrivacyAgreement" && name !== "UserAgreement") return undefined;
  return PAGES[language][name];
}
