/*
 * Writes the platform's own demo records: settings, service phone, banners, agreements, adverts,
 * app versions and articles. The longer texts stand in constants, and seedContent passes them to
 * the db/content functions together with one clock reading, so the dated records share a single
 * time. For banners, adverts and articles the position in the list becomes the sort value, so
 * reordering a constant reorders the records.
 */
import type { Db } from '../db';
import type { Clock } from '../clock';
import { addAdvert, addBanner, addLearnArticle, addVersion, saveAgreement, savePlatformInfo, saveServicePhone } from '../db/content';

/**
 * The keys are the ids the documents are saved under. The Record type demands exactly 1, 2, 3 and
 * 5, so adding or dropping a document means changing the type as well.
 */
const AGREEMENTS: Record<1 | 2 | 3 | 5, { title: string; text: string }> = {
  1: {
    title: '用户协议',
    text: `<p>欢迎使用Tovira。本协议是您与Tovira平台之间就使用平台服务所订立的约定，请您在注册前仔细阅读。</p>
<h3>一、服务内容</h3>
<p>Tovira为宠物主人与上门宠托师、洗护师提供信息发布、预约下单、在线沟通和支付结算等服务。具体的上门服务由服务者本人提供，平台负责审核服务者资质并协助处理纠纷。</p>
<h3>二、账号</h3>
<p>您以手机号码注册并登录，应妥善保管手机与验证码。通过您的账号进行的操作视为您本人的行为。您可以在“账号与安全”中更换手机号或注销账号，注销后账号信息将按隐私政策处理。</p>
<h3>三、使用规范</h3>
<p>您应如实填写宠物信息和服务地址，不得发布违法、侵权或骚扰他人的内容，不得绕开平台私下交易。违反规范的，平台可视情节限制或停止您的账号。</p>
<h3>四、订单与退款</h3>
<p>订单在支付后生效。服务开始前可申请退款，服务者在约定时间内处理；双方未能协商一致的，可提交平台审核。</p>
<h3>五、其他</h3>
<p>平台可能根据业务调整更新本协议，更新后会在应用内提示。继续使用即表示您同意更新后的协议。</p>`,
  },
  2: {
    title: '隐私政策',
    text: `<p>Tovira重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<p>注册登录时的手机号码；您填写的昵称、头像、生日、所在城市等资料；预约服务时的宠物信息、服务地址和联系电话；申请成为服务者时的身份证明材料；在您授权后获取的位置信息，用于推荐附近的服务者。</p>
<h3>二、信息的使用</h3>
<p>上述信息仅用于提供和改进服务：完成下单与上门服务、核验服务者身份、保障交易安全、向您发送订单与账号相关的通知。</p>
<h3>三、信息的共享</h3>
<p>为完成订单，我们会向接单的服务者提供必要的宠物信息和服务地址。除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在应用内查看和修改个人资料，关闭消息通知，或注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<h3>五、联系我们</h3>
<p>如对本政策有任何疑问，可通过“在线客服”联系我们。</p>`,
  },
  3: {
    title: '保证金须知',
    text: `<p>为保障宠物主人的权益，宠托师和洗护师在开始接单前需缴纳服务保证金。</p>
<h3>一、缴纳</h3>
<p>保证金通过应用内支付缴纳，缴纳成功后即可开始接单。保证金不计利息。</p>
<h3>二、使用</h3>
<p>服务中因服务者原因造成宠物受伤、物品损坏或无故爽约的，经平台核实后，可从保证金中先行赔付，服务者应在七日内补足。</p>
<h3>三、退还</h3>
<p>服务者停止接单并申请退还，且名下没有未完成的订单和未处理的纠纷的，平台在审核后将保证金原路退还。</p>`,
  },
  5: {
    title: '关于我们',
    text: `<p>Tovira是一家专注于上门宠物照护的服务平台，连接宠物主人与经过审核的宠托师、洗护师。</p>
<p>出门旅行、加班出差时，您可以预约宠托师上门喂养、陪玩、清理猫砂；也可以预约洗护师上门为宠物洗澡、修剪。每一位服务者都经过身份核验和服务培训，服务过程可打卡留痕。</p>
<p>我们希望每一只宠物在家也能被好好照顾。</p>`,
  },
};

/**
 * The position here becomes sort, so the three adverts get 0, 1 and 2; a new one put in the middle
 * shifts those after it.
 */
const ADVERTS = [
  {
    title: '宠物门店合作',
    text: `<p>欢迎宠物店、宠物医院与我们合作，成为Tovira的线下服务点。</p><p>合作门店可承接周边订单，获得平台流量推荐，并优先参与平台的线下活动。</p><p>请通过在线客服留下门店名称、所在城市和联系方式，我们会在三个工作日内与您联系。</p>`,
  },
  {
    title: '品牌合作',
    text: `<p>宠物食品、用品品牌可与我们开展联合推广、试用派发和会员权益合作。</p><p>我们会根据品牌定位为您推荐合适的城市和用户人群。</p>`,
  },
  {
    title: '城市合伙人招募',
    text: `<p>我们正在招募城市合伙人，负责当地服务者的招募、培训和服务质量管理。</p><p>要求：热爱宠物，有本地社区或宠物行业资源，能投入固定时间。</p>`,
  },
];

/**
 * These entries hold only what differs between articles; seedContent adds the head image, the sort
 * value and the time.
 */
const LEARN = [
  {
    title: '上门喂猫的五个细节',
    class_name: '宠托师课堂',
    image: 'content/banner-1.svg',
    text: '<p>进门先观察猫咪的状态，再换水、添粮、清理猫砂。离开前检查门窗和电源，并拍照告知主人。</p>',
  },
  {
    title: '第一次见面，如何让狗狗放松',
    class_name: '宠托师课堂',
    image: 'content/banner-2.svg',
    text: '<p>放慢动作，蹲下侧身，让狗狗先闻一闻您的手。不要直视它的眼睛，也不要急着抚摸头顶。</p>',
  },
  {
    title: '洗护前的皮肤检查',
    class_name: '洗护师课堂',
    image: 'content/banner-3.svg',
    text: '<p>洗澡前检查皮肤是否有红肿、伤口或寄生虫，发现异常应暂停洗护并告知主人。</p>',
  },
  {
    title: '吹干毛发的正确顺序',
    class_name: '洗护师课堂',
    image: '',
    text: '<p>从背部开始，顺着毛发生长方向吹，最后处理腹部和脚掌。风温不宜过高，出风口与皮肤保持距离。</p>',
  },
];

/** Demo platform records: banners, documents, versions, adverts, platform settings, articles. */
export function seedContent(db: Db, clock: Clock): void {
  const now = clock.now();
  savePlatformInfo(db, {
    copyright: 'Tovira 上门宠物照护,客服时间 每天 9:00-21:00,Copyright © 2026 Tovira',
    pet_boarding_link_id: '',
    pet_boarding_link: 'https://www.tovira.example/boarding',
    wechat_service: '',
    // the backend's own customer-service page (no live agent in the demo)
    service_link: '/h5/kefu',
    wechat_image: 'content/service-qrcode.svg',
    share_image: 'content/share-card.svg',
    share_link: 'https://www.tovira.example/share',
  });
  saveServicePhone(db, '400-000-0000');

  // A slide leads to a web address, so jump_id is null and link is set. The banner that
  // seedCommunity adds does the reverse: it names a post in jump_id.
  const slides = [
    { image: 'content/banner-1.svg', jump_id: null, link: 'https://www.tovira.example/new-user' },
    { image: 'content/banner-2.svg', jump_id: null, link: 'https://www.tovira.example/groomer' },
    { image: 'content/banner-3.svg', jump_id: null, link: 'https://www.tovira.example/boarding' },
  ];
  // Each slide is stored twice, once per place, which makes six rows. Both places count from 0,
  // which lets seedCommunity put its post banner ahead of the 'find' slides with sort -1.
  slides.forEach((s, i) => {
    addBanner(db, { ...s, place: 'index', sort: i, createdAt: now });
    addBanner(db, { ...s, place: 'find', sort: i, createdAt: now });
  });

  // Object.entries gives the keys as strings, so "5" has to be turned back into the number 5 for
  // the id.
  for (const [id, doc] of Object.entries(AGREEMENTS)) saveAgreement(db, Number(id), doc, now);
  ADVERTS.forEach((a, i) => addAdvert(db, { ...a, sort: i, createdAt: now }));

  // Oldest first, so the current release is listed first.
  for (const v of ['1.0.4', '1.0.5']) {
    // Both releases get the same createdAt, so only the order of insertion tells the newer one.
    // The version is part of the file name, as in tovira-1.0.5.apk.
    addVersion(db, { platform_type: 'android', version_number: v, update: 1, download_link: `https://download.tovira.example/android/tovira-${v}.apk`, createdAt: now });
    // The iOS address carries no version, so both rows point to the same page.
    addVersion(db, { platform_type: 'ios', version_number: v, update: 1, download_link: 'https://download.tovira.example/ios', createdAt: now });
  }

  LEARN.forEach((a, i) => addLearnArticle(db, { ...a, head_image: 'qelo/my/defaultImg.png', sort: i, createdAt: now }));
}
