import type { ComponentChildren, VNode } from 'preact';
import { byteToInt, intToByte, verifyValue } from '../protocol/bytes';
import { rootNavigator } from './navigator';
import { fu, hu, wu } from './designUnits';
import { deviceParam } from './deviceParam';
import { ChevronLeftIcon, ChevronRightIcon } from './icons';
import { pure } from './pure';
import { S } from './i18n/S';
import { styleCache } from './styleCache';
import { useThemeColor } from './themeProvider';

/** A tab page's bar keeps its props while the page takes live frames, so it is not rebuilt. */
const AppBar = pure(function AppBar(props: {
  title: string;
  leading?: ComponentChildren;
  actions?: ComponentChildren;
  /** The empty strip under a pushed page's bar. */
  strip?: boolean;
}) {
  const color = useThemeColor();
  return (
    <header class="app-bar" role="banner" style={{ background: color('primaryColor') }}>
      <div class="app-bar__row">
        <div class="app-bar__leading">{props.leading}</div>
        <h1 class="app-bar__title" style={{ color: color('titleFontColor'), fontSize: fu(48) }}>
          {props.title}
        </h1>
        <div class="app-bar__actions">{props.actions}</div>
      </div>
      {props.strip && <div style={{ height: hu(6) }} />}
    </header>
  );
});

function BackButton({ back }: { back: () => void }) {
  const color = useThemeColor();
  return (
    <button type="button" class="icon-button" aria-label={S.toolkit_back} onClick={() => back()}>
      <ChevronLeftIcon size={wu(80)} color={color('bodyText')} />
    </button>
  );
}

// Built once, so that a row rebuilt for a new value sets nothing but that value.
const SETTING_ROW_STYLE = { minHeight: hu(220) } as const;
const SETTING_TITLE_STYLE = { fontSize: fu(60) } as const;
const SETTING_GAP_STYLE = { width: wu(10) } as const;
const settingValueStyle = styleCache((color: string) => ({ color, fontSize: fu(60) }));

function SettingRow(props: { title: string; value: string; unit: string; name?: boolean }) {
  const color = useThemeColor();
  // The version and stored history rows open nothing, so they carry no arrow; compared in the
  // language in use.
  const opensEditor = props.title !== S.setting_version && props.title !== S.setting_history_stored;
  return (
    <div class="setting-row" style={SETTING_ROW_STYLE}>
      <div class="setting-row__title" style={SETTING_TITLE_STYLE}>
        {props.title}
      </div>
      <div class="setting-row__end">
        <span
          class={props.name ? 'setting-row__value setting-row__value--name' : 'setting-row__value'}
          dir={props.name ? 'auto' : undefined}
          style={settingValueStyle(color('tabBarSelected'))}
        >{`${props.value} ${props.unit}`}</span>
        <span class="setting-row__gap" style={SETTING_GAP_STYLE} />
        {opensEditor && <ChevronRightIcon size={fu(60)} color={color('chevron')} />}
      </div>
    </div>
  );
}

/** The title bars, settings row and reading row that the pages share, and the byte helpers. */
export const CommonWidget = {
  /** The title bar of the two tab pages: a centred title and no back button. */
  appbar(title: string): VNode {
    return <AppBar title={title} />;
  },

  /** The title bar of a pushed page; its back button runs `back`, or else pops the page. */
  backAppbar(
    title: string,
    options: { actions?: ComponentChildren; back?: () => void } = {},
  ): VNode {
    const back = options.back ?? (() => rootNavigator.popPage());
    return (
      <AppBar title={title} leading={<BackButton back={back} />} actions={options.actions} strip />
    );
  },

  /**
   * One row of the settings page: title left, value and unit right, or under the title. A
   * monitor's name (`name`) keeps its own direction and is cut where it is wider than the row.
   */
  settingRow(title: string, value: string, unit: string, options: { name?: boolean } = {}): VNode {
    return <SettingRow title={title} value={value} unit={unit} name={options.name} />;
  },

  /** One reading row of the View page. */
  deviceParam,

  verifyValue,
  byteToInt,
  intToByte,
};
