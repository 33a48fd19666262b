/** Who the privacy notice names: the app's owner and where questions go. */
export interface NoticeOwner {
  /**
   * Inserted unchanged into the welcome, the safety and the updates paragraph of each language, so
   * it has to read well both inside a sentence and at the start of one.
   */
  readonly makerName: string;
  /**
   * Printed as plain text in the contact paragraph, with the closing full stop directly behind it
   * in all three languages.
   */
  readonly contactEmail: string;
}

/**
 * What a language has to supply. The strings carry no indent or line breaks of their own, because
 * `compose` adds both.
 */
interface NoticeText {
  readonly title: string;
  readonly effectiveDate: string;
  readonly welcome: string;
  /**
   * The order of this list is the order on the page. A body string is one paragraph and becomes
   * one line, however long it is.
   */
  readonly sections: readonly { readonly heading: string; readonly body: readonly string[] }[];
}

/**
 * Put before the welcome and the body lines, while title, date and headings start at the margin.
 * The spaces show only where the view preserves white space.
 */
const INDENT = ' '.repeat(8);

/**
 * Flattens a notice into lines and joins them with newlines. The empty string after the date
 * becomes the blank line, and `flatMap` places each heading directly before its own paragraphs. A
 * section with three body strings gives 4 lines and one with a single string gives 2, so each of
 * the three notices here has 4 opening lines and 10 section lines, 14 in all.
 */
function compose(notice: NoticeText): string {
  const body = (lines: readonly string[]) => lines.map((line) => INDENT + line);
  return [
    notice.title,
    notice.effectiveDate,
    '',
    ...body([notice.welcome]),
    ...notice.sections.flatMap((section) => [section.heading, ...body(section.body)]),
  ].join('\n');
}

/**
 * The sentences split with `+` are single paragraphs: each piece needs its trailing space, or two
 * words would run together. A comma between the pieces would instead start a new line.
 */
export function privacyPolicyEn({ makerName, contactEmail }: NoticeOwner): string {
  return compose({
    title: 'Privacy Policy',
    effectiveDate: 'Effective date: November 18, 2021',
    welcome:
      `Welcome to VYNT. This software belongs to ${makerName}. Before you use it, please ` +
      'read the following terms carefully, make sure that you understand them, and agree to them.',
    sections: [
      {
        heading: 'Collection of personal information',
        body: [
          'Through the account and service settings, the app can access and edit the ' +
            'information that you provide:',
          '1. Bluetooth, to find your battery monitor and connect to it.',
          '2. GPS positioning, to show your speed in cycling mode.',
        ],
      },
      {
        heading: 'Safety',
        body: [
          'You protect your personal information by controlling access to your device. ' +
            `${makerName} attaches great importance to the security of your information and ` +
            'follows recognised industry standards to protect it.',
        ],
      },
      {
        heading: 'Contact us',
        body: [
          'If you have any questions, suggestions or concerns about this policy, please write ' +
            `to ${contactEmail}.`,
        ],
      },
      {
        heading: 'Updates',
        body: [`${makerName} may change, modify, add or delete parts of this policy at any time.`],
      },
    ],
  });
}

/**
 * The name follows the Russian word for company, which takes the case ending, so `makerName` can
 * be inserted without being declined. Sections and numbered items match the English notice one for
 * one; a change to the terms has to be made in each language separately.
 */
export function privacyPolicyRu({ makerName, contactEmail }: NoticeOwner): string {
  return compose({
    title: 'Политика конфиденциальности',
    effectiveDate: 'Дата вступления в силу: 18 ноября 2021 г.',
    welcome:
      `Добро пожаловать в VYNT. Это программное обеспечение принадлежит компании ${makerName}. ` +
      'Прежде чем пользоваться им, внимательно прочитайте приведённые ниже условия, ' +
      'убедитесь, что вы их понимаете, и примите их.',
    sections: [
      {
        heading: 'Сбор персональной информации',
        body: [
          'С помощью настроек учётной записи и сервисов приложение может получать доступ к ' +
            'предоставленной вами информации и изменять её:',
          '1. Bluetooth — для поиска вашего монитора батареи и подключения к нему.',
          '2. GPS-позиционирование — для показа скорости в режиме транспорта.',
        ],
      },
      {
        heading: 'Безопасность',
        body: [
          'Вы защищаете свою персональную информацию, контролируя доступ к своему устройству. ' +
            `Компания ${makerName} придаёт большое значение безопасности ваших данных и ` +
            'следует общепризнанным стандартам их защиты.',
        ],
      },
      {
        heading: 'Связь с нами',
        body: [
          'Если у вас есть вопросы, предложения или замечания по этой политике, напишите нам ' +
            `по адресу ${contactEmail}.`,
        ],
      },
      {
        heading: 'Обновления',
        body: [
          `Компания ${makerName} может в любое время изменять, дополнять или удалять части ` +
            'настоящей политики.',
        ],
      },
    ],
  });
}

/**
 * Same four sections as the other two languages, written without spaces around the inserted name
 * and address. The item numbers are part of the strings here too, so they do not follow a change
 * of order.
 */
export function privacyPolicyZh({ makerName, contactEmail }: NoticeOwner): string {
  return compose({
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
