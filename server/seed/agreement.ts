// The one agreement text the demo server keeps; it holds a few markup characters on purpose,
// which the app shows as typed.
export const agreement = {
  Title: 'Velmora用户服务协议与隐私政策',
  Content: [
    '欢迎使用Velmora购物商城（以下简称"本平台"）。在注册、登录和使用本平台的服务之前，请您仔细阅读本协议的全部内容。',
    '一、账号与安全\n1. 您应使用本人手机号注册账号，并妥善保管账号和密码；\n2. 因您保管不善造成的损失由您自行承担，本平台将在合理范围内协助处理。',
    '二、商品与订单\n1. 商品价格、库存以下单时页面展示为准；\n2. 积分 < 1 的部分不予抵扣，订单金额 >= 99 元免运费（特殊商品除外）。',
    '三、隐私政策\n我们仅为提供服务所必需收集您的手机号、收货地址等信息，不会向第三方出售您的个人信息。您可以在"设置"中查看和管理您的信息。',
    '四、其他\n本协议的解释权归本平台所有。如有疑问，请联系客服 <service@velmora.example>，我们将在 3 个工作日内 & 以短信方式答复。',
  ].join('\n\n'),
}
