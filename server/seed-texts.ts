// Texts of the demo data: issuers, series, offerings, people, messages and the agreements.

/**
 * Stands in the agreement texts for the service's own address (scheme, host, port), which is
 * known only per request: getConfig puts it in. Addresses in the texts are then full ones, as the
 * agreement reader shows the texts without a base address.
 */
export const SERVICE_ADDRESS = '{service}'

export const ISSUERS = ['敦煌文化研究社', '青山数字艺术工作室', '南山博物馆文创中心', '星河动漫', '锦绣非遗工坊']

/** Collectible series, with the issuer (index into ISSUERS, or null for the platform) and pieces. */
export const COLLECTIBLE_SERIES: { name: string; issuer: number | null; pieces: string[] }[] = [
  { name: '敦煌飞天系列', issuer: 0, pieces: ['飞天·反弹琵琶', '九色鹿·晨光', '飞天·天女散花', '藻井·莲花', '千佛洞·晨钟', '月牙泉·夜色'] },
  { name: '山海经异兽系列', issuer: 1, pieces: ['山海经·白泽', '山海经·九尾狐', '山海经·烛龙', '山海经·应龙', '山海经·毕方', '山海经·精卫'] },
  { name: '二十四节气系列', issuer: null, pieces: ['节气·立春', '节气·雨水', '节气·惊蛰', '节气·清明', '节气·芒种', '节气·夏至'] },
  { name: '青花瓷韵系列', issuer: 2, pieces: ['青花·缠枝莲纹瓶', '青花·鱼藻纹罐', '青花·山水纹盘', '釉里红·梅瓶'] },
  { name: '城市夜景系列', issuer: 3, pieces: ['外滩之夜', '西湖月影', '长安灯火', '山城雾都', '鹭岛潮汐'] },
  { name: '非遗匠心系列', issuer: 4, pieces: ['苏绣·牡丹', '景泰蓝·宝瓶', '剪纸·年年有余', '皮影·穆桂英', '龙泉青瓷·凤耳瓶'] },
]

/** Blind boxes: name, box series, issuer, and the collectible series whose pieces the box holds. */
export const BLIND_BOXES: { name: string; series: number; issuer: number | null; pool: number[] }[] = [
  { name: '山海经异兽盲盒', series: 0, issuer: 1, pool: [1] },
  { name: '飞天祥瑞盲盒', series: 1, issuer: 0, pool: [0] },
  { name: '节气花信盲盒', series: 2, issuer: null, pool: [2] },
  { name: '青花雅集盲盒', series: 1, issuer: 2, pool: [3] },
  { name: '城市光影盲盒', series: 2, issuer: 3, pool: [4] },
  { name: '非遗百宝盲盒', series: 1, issuer: 4, pool: [5] },
  { name: '新春福袋盲盒', series: 2, issuer: null, pool: [2, 5] },
  { name: '文博典藏盲盒', series: 1, issuer: 2, pool: [0, 3] },
  { name: '异兽奇缘·隐藏款盲盒', series: 0, issuer: 1, pool: [1, 4] },
]

export const BOX_SERIES = ['异兽奇缘盲盒系列', '文博典藏盲盒系列', '节庆限定盲盒系列']

export const NICKNAMES = [
  '青柠微凉', '半夏时光', '山海旅人', '云端漫步', '橘子汽水', '南风知我意', '一只喵酱', '落日收藏家',
  '白鹿青崖', '北城以北', '故宫的猫', '竹林听雨', '星星点灯', '温酒煮茶', '阿福的藏馆', '墨染青衫',
  '小满', '听风者', '桃花坞主', '鲸落', '拾光者', '一叶知秋', '晚风', '数藏老王',
]

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
export const GIVEN_NAMES = ['子涵', '雨萱', '浩然', '梓轩', '欣怡', '宇航', '诗雨', '俊杰', '思远', '佳琪', '明轩', '若曦', '一诺', '晨阳']
/** Region codes of a few cities (Beijing Dongcheng, Shanghai Huangpu, Hangzhou Xihu, Chengdu Wuhou, Xi'an Yanta, Shenzhen Nanshan). */
export const REGIONS = ['110101', '310101', '330106', '510107', '610113', '440305']

export const MOBILE_PREFIXES = ['135', '136', '137', '150', '151', '158', '186', '187', '188', '177', '199', '159']

export const MESSAGES: { title: string; content: string }[] = [
  { title: '系统通知', content: '欢迎来到Raruru，完成实名认证后即可购买和转赠数字藏品。' },
  { title: '发售提醒', content: '您关注的「敦煌飞天系列」将于今晚20:00开售，请提前做好准备。' },
  { title: '购买成功', content: '您已成功购买「山海经·白泽」，藏品正在上链铸造，请稍后在藏品展查看。' },
  { title: '转赠通知', content: '用户「青柠微凉」向您转赠了藏品「节气·立春」，请前往藏品展查看。' },
  { title: '提现通知', content: '您的提现申请已审核通过，款项预计T+2个工作日到账。' },
  { title: '活动公告', content: '新春福袋盲盒限时发售，开启即有机会获得隐藏款藏品。' },
  { title: '安全提醒', content: '平台工作人员不会向您索要验证码或密码，请谨防诈骗。' },
  { title: '上链完成', content: '您的藏品「九色鹿·晨光」已完成上链，可在藏品详情中查看哈希值。' },
  { title: '发售提醒', content: '「城市夜景系列」新品「鹭岛潮汐」即将开售，敬请期待。' },
  { title: '系统维护', content: '平台将于本周四凌晨02:00-04:00进行系统维护，届时暂停服务。' },
]

export const PURCHASE_INFORMATION =
  '<p>1. 数字藏品为虚拟数字商品，一经售出，不支持退换。</p>' +
  '<p>2. 请在订单创建后的规定时间内完成支付，超时订单将自动取消。</p>' +
  '<p>3. 购买成功后，藏品将在上链铸造完成后展示哈希值。</p>' +
  '<p>4. 数字藏品仅限实名认证用户购买，未满18周岁的用户不得购买。</p>' +
  '<p>5. 平台严禁任何形式的炒作、场外交易和欺诈行为。</p>'

export const USAGE_TERMS =
  '<h3>Raruru使用条款</h3>' +
  '<p>欢迎使用Raruru数字藏品平台（以下简称"平台"）。在使用平台服务前，请您仔细阅读本条款。</p>' +
  '<p><strong>一、账号注册与使用</strong></p>' +
  '<p>您应使用本人手机号注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。</p>' +
  '<p><strong>二、数字藏品</strong></p>' +
  '<p>数字藏品是使用区块链技术进行唯一标识的数字化作品。您购买数字藏品后，获得的是该作品的收藏、展示与转赠权利，不包含著作权。</p>' +
  '<p><strong>三、禁止行为</strong></p>' +
  '<p>您不得利用平台从事炒作、洗钱、欺诈等违法违规活动，不得以任何方式干扰平台正常运行。</p>' +
  '<p><strong>四、免责声明</strong></p>' +
  '<p>因不可抗力、网络故障或第三方原因导致的服务中断，平台不承担责任，但会尽力减少您的损失。</p>'

export const PRIVACY_AGREEMENT =
  '<h3>Raruru隐私协议</h3>' +
  '<p>我们非常重视您的个人信息和隐私保护。本协议说明我们如何收集、使用、存储和保护您的个人信息。</p>' +
  '<p><strong>一、我们收集的信息</strong></p>' +
  '<p>为提供服务，我们会收集您的手机号、实名认证信息（姓名、身份证号）以及交易记录。</p>' +
  `<p><img src="${SERVICE_ADDRESS}/oss/images/agreement/privacy-figure.png" alt="信息保护示意图" style="width:100%"/></p>` +
  '<p><strong>二、信息的使用</strong></p>' +
  '<p>您的信息仅用于账号管理、身份认证、交易结算与安全风控，未经您的同意，我们不会向第三方提供。</p>' +
  '<p><strong>三、信息的存储与保护</strong></p>' +
  '<p>我们采用加密存储与访问控制等措施保护您的信息安全，身份证号等敏感信息在展示时均做脱敏处理。</p>' +
  '<p><strong>四、联系我们</strong></p>' +
  `<p>如对本协议有任何疑问，请查看<a href="${SERVICE_ADDRESS}/h5/privacy.html">隐私保护说明</a>或联系客服。</p>`
