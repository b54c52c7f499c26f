/** The agreement documents and the learner guide: plain pages without scripts, for the script-less web view. */

const style = `body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 4px}
.meta{text-align:center;color:#666;font-size:12px;margin-bottom:18px}
h2{font-size:16px;margin:22px 0 6px;color:#222}
p,li{margin:6px 0}
ul{padding-left:20px}`;

/**
 * Renders the sections in array order, one h2 followed by a p for each paragraph. With the id
 * 'p210' a heading opens as <h2 id="p210">; without one it is a bare h2. Titles, headings and
 * paragraphs go into the markup as written, so a literal < or & in them has to be typed as an
 * entity.
 */
function page(
  title: string,
  updated: string,
  sections: ReadonlyArray<readonly [string, readonly string[], string?]>,
): string {
  // A section may carry an anchor id: the app's privacy list opens the policy at its sections.
  const body = sections
    .map(
      ([heading, paragraphs, id]) =>
        `<h2${id ? ` id="${id}"` : ''}>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`,
    )
    .join('\n');
  // The title fills both the title element and the h1, and the one date is printed as update date
  // and as effective date. A document whose two dates differ would need another parameter.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
<h1>${title}</h1>
<div class="meta">更新日期:${updated}　生效日期:${updated}</div>
${body}
</body>
</html>
`;
}

const userAgreement = page('用户协议', '2026年1月5日', [
  [
    '一、协议的范围',
    [
      '本协议是您与Tavelo运营方之间关于使用Tavelo职业培训学习服务所订立的协议。您通过手机号登录或注册,即表示您已阅读并同意本协议的全部内容。',
    ],
  ],
  [
    '二、账号与安全',
    [
      '您使用本人手机号及短信验证码登录。请妥善保管您的手机及验证码,不要将验证码告诉他人。因您主动泄露验证码造成的损失,由您自行承担。',
      '如发现账号被他人使用,请立即联系您所在的培训机构或客服,我们将协助您处理。',
    ],
  ],
  [
    '三、学习与考试',
    [
      '课程学习时长、考试成绩和证书信息由您所在的培训机构依据其培训计划确定。您应本人完成学习和考试,不得由他人代学、代考,也不得使用任何工具干扰学时统计。',
      '为确认考试由本人参加,部分考试需要进行人脸核验,相关说明见《隐私协议》。',
    ],
  ],
  [
    '四、使用规范',
    [
      '您不得利用本服务发布违法信息,不得破解、复制或转售课程内容,不得干扰服务的正常运行。违反上述约定的,我们有权暂停或终止向您提供服务。',
    ],
  ],
  [
    '五、协议的变更',
    [
      '我们可能根据法律法规或业务调整修改本协议。修改后的协议将在应用内公布,重大变更会以弹窗等方式提示您。您继续使用服务,即视为接受修改后的协议。',
    ],
  ],
]);

/**
 * The ids p210, p211 and p411 are link targets, set by hand and independent of a section's
 * position or heading. Sections can be reworded or moved freely, but changing an id breaks the
 * links that end in it.
 */
const privacyAgreement = page('隐私协议', '2026年1月5日', [
  [
    '一、我们收集的信息',
    [
      '登录信息:您的手机号,用于登录、注册和找回账号。',
      '学习信息:课程观看进度、学习时长、考试作答与成绩,用于向您和您的培训机构提供学习记录。',
      '设备信息:在您同意本协议后,我们会读取设备型号和系统版本,用于适配和排查问题。您同意之前,我们不会读取这些信息。',
      '身份核验信息:在您参加需要核验的考试或办理证书时,经您单独同意,我们会采集人脸照片及身份证照片。',
    ],
    'p210',
  ],
  [
    '二、设备权限调用',
    [
      '相机:用于考试前的人脸核验和拍摄身份证照片,仅在您使用这些功能时请求。',
      '相册:用于将证书图片保存到您的相册,仅在您保存证书时请求。',
      '网络:用于登录、学习记录上报和考试提交。您可以随时在系统设置中关闭上述权限,关闭后相应功能将无法使用。',
    ],
    'p211',
  ],
  [
    '三、我们如何使用信息',
    [
      '上述信息仅用于提供培训、考试和证书服务,以及保障账号和考试的安全。未经您的授权,我们不会将您的个人信息用于其他目的。',
    ],
  ],
  [
    '四、第三方清单',
    [
      '我们只会向您所在的培训机构提供与您的培训相关的必要信息。除法律法规要求外,我们不会向其他任何第三方出售或提供您的个人信息。',
      '实名核验服务:在您进行人脸核验时,人脸照片经加密传输至实名核验服务提供方,仅用于本次核验。',
      '云存储服务:您上传的身份证照片和核验照片保存在我们租用的云存储中,仅我们和您的培训机构可以访问。',
    ],
    'p411',
  ],
  [
    '五、信息的保存与保护',
    [
      '您的信息保存在中华人民共和国境内,保存期限为实现上述目的所必需的最短时间。我们采用加密传输、访问控制等措施保护您的信息安全。',
    ],
  ],
  [
    '六、您的权利',
    [
      '您可以查询、更正您的个人信息,也可以申请注销账号。注销后,我们将按照法律规定删除或匿名化处理您的个人信息。',
    ],
  ],
]);

/**
 * Refers to the other two documents by their titles in plain text, so renaming one of them means
 * editing this paragraph too.
 */
const privacyTerms = page('隐私条款', '2026年1月5日', [
  [
    '概述',
    [
      'Tavelo尊重并保护每一位学员的个人信息。本条款概括说明我们在提供培训学习服务时如何处理您的信息,完整内容请阅读《用户协议》及《隐私协议》。',
    ],
  ],
  [
    '我们的承诺',
    [
      '我们会严格按照《网络安全法》等法律法规保护您的个人信息。',
      '如果未经您的授权,我们不会使用您的个人信息用于您未授权的其他途径或目的。',
      '您可以随时通过培训机构或客服联系我们,查询、更正或删除您的个人信息。',
    ],
  ],
]);

/**
 * Keyed by the full file name, extension included. The values are finished HTML strings, built
 * once when the module loads, so a new document needs both a page() call and an entry here.
 */
export const agreementDocuments: Readonly<Record<string, string>> = {
  'user-agreement.html': userAgreement,
  'user-privacy-agreement.html': privacyAgreement,
  'privacy-terms.html': privacyTerms,
};

/**
 * Carries its own date, later than that of the agreements: dates are passed in by hand for each
 * document and do not follow one another.
 */
const learnerGuide = page('学员须知', '2026年8月20日', [
  [
    '一、学习安排',
    [
      '每个学习计划分为若干阶段,完成前一阶段的全部必学任务后,下一阶段自动解锁。请在计划的开始和结束时间内完成学习。',
      '视频课程按实际播放时长计入学时,拖动进度条不计学时;图文课程按阅读时长计入学时。',
    ],
  ],
  [
    '二、考试要求',
    [
      '考试前需进行人脸核验,请在光线充足的环境中本人参加。考试期间切换到其他应用的次数会被记录,超过限制将自动交卷。',
      '考试成绩达到合格分数线即为合格,未合格可在规定次数内重新考试。',
    ],
  ],
  [
    '三、证书领取',
    ['部分学习计划需要先完成身份认证。全部阶段合格后,证书将在“我的证书”中发放,可保存到手机相册。'],
  ],
  ['四、联系我们', ['学习中遇到问题,请联系您所在的培训机构,或在“设置-反馈建议”中留言。']],
]);

/**
 * Kept apart from agreementDocuments, so a lookup there does not find the guide.
 */
export const guideDocuments: Readonly<Record<string, string>> = {
  'learner-guide.html': learnerGuide,
};
