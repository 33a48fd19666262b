import { rootNavigator } from '../ui/navigator';
import { fu, hu, wu } from '../ui/designUnits';
import { useThemeColor } from '../ui/themeProvider';
import './settingPage.css';

/** One item of a picker; the picker shows only its name. */
export interface PickerItem {
  readonly name: string;
}

const ROW_HEIGHT = 156;
const CORNER = wu(36);

function BottomSheet(props: { items: readonly PickerItem[]; pick: (position: number) => void }) {
  const { items } = props;
  const color = useThemeColor();
  const accent = color('alertAccent');
  return (
    <div
      class="bottom-sheet"
      style={{
        borderColor: accent,
        borderTopLeftRadius: CORNER,
        borderTopRightRadius: CORNER,
      }}
    >
      {items.map((item, position) => (
        <button
          key={position}
          type="button"
          class="bottom-sheet__row"
          style={{
            minHeight: hu(ROW_HEIGHT),
            color: color('sheetText'),
            fontSize: fu(45),
            borderBottom: `${hu(1)} solid ${accent}`,
            ...(position === 0 && { borderTopLeftRadius: CORNER, borderTopRightRadius: CORNER }),
          }}
          onClick={() => props.pick(position)}
        >
          {item.name}
        </button>
      ))}
    </div>
  );
}

export const BottomSheetUtil = {
  /**
   * The position of the picked item; undefined when the sheet is dismissed without a pick.
   * `label` names the sheet for screen readers: what is being picked.
   */
  show(items: readonly PickerItem[], label: string): Promise<number | undefined> {
    return rootNavigator.openDialog<number>((close) => <BottomSheet items={items} pick={close} />, {
      placement: 'bottom',
      label,
    }).result;
  },
};
