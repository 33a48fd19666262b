/** Who the privacy notice names: the app's owner and where questions go. */
export interface NoticeOwner {
  /**
   * Two English sentences begin with this name, so its first letter appears exactly as given.
   */
  readonly makerName: string;
  readonly contactEmail: string;
}

/**
 * The wording of one notice without its layout: a translation supplies these strings, and
 * `composeNotice` decides the order, the blank line and the indent.
 */
export interface NoticeText {
  readonly title: string;
  readonly effectiveDate: string;
  readonly welcome: string;
  /**
   * Each body string becomes one output line, so a long paragraph is joined with `+` into a single
   * entry; an empty body leaves just the heading.
   */
  readonly sections: readonly { readonly heading: string; readonly body: readonly string[] }[];
}

const INDENT = ' '.repeat(8);

/** The notice as one text: title, date and blank line, then indented paragraph bodies. */
export function composeNotice(notice: NoticeText): string {
  const body = (lines: readonly string[]) => lines.map((line) => INDENT + line);
  // The welcome is wrapped in an array so that it gets the same indent as the section bodies. The
  // English notice has 4 opening lines and 4 + 2 + 2 + 2 section lines, 14 in all, with no newline
  // after the last.
  return [
    notice.title,
    notice.effectiveDate,
    '',
    ...body([notice.welcome]),
    ...notice.sections.flatMap((section) => [section.heading, ...body(section.body)]),
  ].join('\n');
}

/**
 * The item numbers are typed into the strings, so adding or moving an item means renumbering by
 * hand.
 */
export function privacyPolicyEn({ makerName, contactEmail }: NoticeOwner): string {
  return composeNotice({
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
