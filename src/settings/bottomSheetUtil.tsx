import { rootNavigator } from '../ui/navigator';
import type { ViewContext } from '../ui/viewContext';
import { fu, hu, wu } from '../ui/designUnits';
import { argbToCss } from '../ui/themeColor';
import './settingPage.css';

/** One item of a picker; the picker shows only its name. */
export interface PickerItem {
  readonly name: string;
}

const ACCENT = argbToCss(0xff7ec87f);
const ITEM_TEXT = argbToCss(0xff242424);
const ROW_HEIGHT = 156;
const CORNER = wu(36);

function BottomSheet(props: { items: readonly PickerItem[]; pick: (position: number) => void }) {
  const { items } = props;
  return (
    <div
      class="bottom-sheet"
      style={{
        height: hu(ROW_HEIGHT * items.length),
        borderColor: ACCENT,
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
            height: hu(ROW_HEIGHT),
            color: ITEM_TEXT,
            fontSize: fu(45),
            borderBottom: `${hu(1)} solid ${ACCENT}`,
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
  /** The position of the picked item; undefined when the sheet is dismissed without a pick. */
  show(
    context: ViewContext | undefined,
    items: readonly PickerItem[],
  ): Promise<number | undefined> {
    const navigator = context?.navigator ?? rootNavigator;
    return navigator.openDialog<number>((close) => <BottomSheet items={items} pick={close} />, {
      placement: 'bottom',
    }).result;
  },
};
