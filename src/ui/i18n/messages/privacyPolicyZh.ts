/*
 * Fills the Chinese wording with the owner's name and contact address and leaves the layout to
 * `composeNotice`, so line order and indent stay the same as in the English notice.
 */
import { composeNotice, type NoticeOwner } from './privacyPolicy';

/**
 * The inserted values touch the neighbouring characters without spaces, and the four sections keep
 * the English order.
 */
export function privacyPolicyZh({ makerName, contactEmail }: NoticeOwner): string {
  return composeNotice({
    title: '隐私条款',
    effectiveDate: '生效日期：2021年11月18日',
    welcome: `欢迎使用VYNT。本软件归${makerName}所有。在使用本软件之前，请仔细阅读、充分理解并同意以下条款。`,
    sections: [
      {
        heading: '个人信息的收集',
        body: [
          '通过账户及服务设置，本应用可以访问和编辑您提供的以下信息：',
          '1. 蓝牙：用于搜索并连接您的电池监测器。',
          '2. GPS定位：用于在骑行模式下显示您的速度。',
        ],
      },
      {
        heading: '安全',
        body: [
          `您可以通过控制对设备的访问来保护您的个人信息。${makerName}高度重视您的信息安全，并遵循公认的行业标准加以保护。`,
        ],
      },
      {
        heading: '联系我们',
        body: [`如您对本条款有任何问题、建议或疑虑，请发送电子邮件至${contactEmail}。`],
      },
      {
        heading: '更新',
        body: [`${makerName}可随时更改、修改、增加或删除本条款的部分内容。`],
      },
    ],
  });
}
