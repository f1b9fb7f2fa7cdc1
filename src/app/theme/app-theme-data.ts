/*
 * Turns a set of design tokens into the full theme that pages and stock components read. The light
 * and dark builders each pass their token set to a shared function, which looks in a cache first
 * and works the theme out only on a miss. The result holds the colour roles, a text style for each
 * slot and the look of each stock component, and also carries the tokens themselves. Both themes
 * come from the same code, so they differ by their tokens and by the few values that depend on the
 * dark flag.
 */
import { ValueClass } from "../../platform/values/value";
import { Color } from "../../ui/colors/color";
import { contrastForeground } from "../../ui/colors/contrast-foreground";
import type { AppColorName } from "../../ui/theme/app-colors";
import {
  AppThemeExtension,
  type AppThemeTokens,
  darkAppThemeTokens,
  lightAppThemeTokens,
} from "../../ui/theme/app-theme-tokens";
import type { AppTextStyle, AppTextStyleName } from "../../ui/theme/app-typography";
import { type Brightness, type SystemUiOverlayStyle, systemOverlayStyleFor } from "./system-overlay-style";

/** A token text style in one colour, with an optional weight of its own. */
export class ThemedTextStyle extends ValueClass<{
  readonly style: AppTextStyle;
  readonly color: Color;
  /**
   * Kept apart from `style` so that a label can be bolder while still sharing the token's style
   * object; without a weight of its own it repeats the style's.
   */
  readonly fontWeight: number;
}>("ThemedTextStyle") {}

/** The colour roles stock components paint with. */
export class AppColorScheme extends ValueClass<{
  readonly brightness: Brightness;
  readonly primary: Color;
  /**
   * The `on` colours are for content drawn over the role of the same name. Those for primary,
   * secondary and error are computed for contrast, while `onSurface` is the primary text colour.
   */
  readonly onPrimary: Color;
  /**
   * Filled from the token named orange.
   */
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceContainerHighest: Color;
  readonly outline: Color;
  /**
   * Takes the divider token, whereas `outline` takes the border token.
   */
  readonly outlineVariant: Color;
  readonly shadow: Color;
}>("AppColorScheme") {}

/** A solid line of a width and colour. */
interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** A text field outline: none means no visible side. */
interface OutlineBorder {
  readonly radius: number;
  readonly gapPadding: number;
  /**
   * "none" is a value of its own rather than a side of width 0, so code that draws the outline
   * must handle it before it reads a colour or width.
   */
  readonly side: BorderSide | "none";
}

/**
 * A slot added here must also be given a token style in `textSlots`, or that table no longer
 * compiles.
 */
export type TextThemeSlot =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/**
 * Several slots share a token style because there are more slots than styles in use: "title", for
 * example, serves displaySmall, headlineMedium and titleLarge. Names that look alike do not always
 * match: the slot titleSmall takes "subtitle", and bodySmall takes "caption".
 */
const textSlots: Readonly<Record<TextThemeSlot, AppTextStyleName>> = {
  displayLarge: "display",
  displayMedium: "headline",
  displaySmall: "title",
  headlineLarge: "headline",
  headlineMedium: "title",
  headlineSmall: "titleSmall",
  titleLarge: "title",
  titleMedium: "titleSmall",
  titleSmall: "subtitle",
  bodyLarge: "body",
  bodyMedium: "bodySmall",
  bodySmall: "caption",
  labelLarge: "subtitle",
  labelMedium: "label",
  labelSmall: "micro",
};

/** How the stock components look, so pages that use them need no styling of their own. */
export interface AppComponentThemes {
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly surfaceTint: Color;
    readonly iconSize: number;
    readonly iconColor: Color;
    readonly centerTitle: boolean;
    readonly title: ThemedTextStyle;
    /**
     * Depends only on whether the theme is dark, not on the bar's own background colour.
     */
    readonly systemOverlayStyle: SystemUiOverlayStyle;
  };
  readonly card: {
    readonly color: Color;
    readonly surfaceTint: Color;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
  };
  readonly divider: { readonly color: Color; readonly thickness: number; readonly space: number };
  readonly chip: {
    readonly background: Color;
    /**
     * The background of a chosen chip; its label then has `secondaryLabel`'s primary colour to go
     * with it.
     */
    readonly selected: Color;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly side: "none";
    readonly radius: number;
    readonly label: ThemedTextStyle;
    readonly secondaryLabel: ThemedTextStyle;
  };
  readonly dialog: {
    readonly background: Color;
    readonly elevation: number;
    readonly surfaceTint: Color;
    readonly radius: number;
    readonly title: ThemedTextStyle;
    readonly content: ThemedTextStyle;
  };
  readonly bottomSheet: {
    readonly background: Color;
    /**
     * Set to the same colour as `background`, so a modal sheet and a fixed one look alike.
     */
    readonly modalBackground: Color;
    readonly surfaceTint: Color;
    readonly elevation: number;
    readonly topRadius: number;
    /**
     * Zero while the top is rounded, so the sheet sits flush with the lower edge.
     */
    readonly bottomRadius: number;
  };
  readonly elevatedButton: {
    readonly background: Color;
    readonly foreground: Color;
    /**
     * The enabled background at 40 % opacity. What lies behind the button shows through, so the
     * visible shade depends on the page.
     */
    readonly disabledBackground: Color;
    readonly disabledForeground: Color;
    readonly text: AppTextStyle;
    readonly minHeight: number;
    readonly paddingHorizontal: number;
    readonly radius: number;
  };
  readonly outlinedButton: {
    readonly background: Color;
    readonly foreground: Color;
    readonly side: "none";
    readonly text: AppTextStyle;
    readonly minHeight: number;
    readonly paddingHorizontal: number;
    readonly radius: number;
  };
  readonly textButton: { readonly foreground: Color; readonly text: AppTextStyle; readonly minHeight: number };
  /**
   * The five outlines share one radius and gap and differ only in their side, so a change of state
   * never moves the field's corners.
   */
  readonly textField: {
    readonly filled: boolean;
    readonly fillColor: Color;
    readonly dense: boolean;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly minHeight: number;
    readonly label: ThemedTextStyle;
    readonly floatingLabel: ThemedTextStyle;
    readonly floatingLabelAlignment: "start";
    readonly hint: ThemedTextStyle;
    readonly counter: ThemedTextStyle;
    /**
     * The base outline, without a visible side in either theme.
     */
    readonly border: OutlineBorder;
    /**
     * A field at rest: no side in the light theme, and in the dark theme a line in the secondary
     * text colour at 65 % opacity.
     */
    readonly enabledBorder: OutlineBorder;
    readonly focusedBorder: OutlineBorder;
    readonly errorBorder: OutlineBorder;
    /**
     * Same as `errorBorder`, so an erroneous field keeps its error colour when it gains focus
     * instead of turning to the primary colour.
     */
    readonly focusedErrorBorder: OutlineBorder;
  };
  readonly listTile: {
    readonly iconColor: Color;
    readonly textColor: Color;
    readonly title: ThemedTextStyle;
    readonly subtitle: ThemedTextStyle;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: Color;
    readonly elevation: number;
    readonly surfaceTint: Color;
    /**
     * Transparent, so the selected tab is told apart by its icon colour alone while `labelsShown`
     * is false.
     */
    readonly indicator: Color;
    readonly labelsShown: boolean;
    /**
     * Weight 700 against 400 for the unselected label; both have values although `labelsShown` is
     * false.
     */
    readonly selectedLabel: ThemedTextStyle;
    readonly unselectedLabel: ThemedTextStyle;
    readonly iconSize: number;
    readonly selectedIcon: Color;
    readonly unselectedIcon: Color;
    readonly pressOverlay: Color;
  };
  readonly progressIndicator: { readonly color: Color; readonly linearTrack: Color; readonly circularTrack: Color };
  readonly snackBar: {
    readonly background: Color;
    readonly content: ThemedTextStyle;
    readonly elevation: number;
    readonly radius: number;
    readonly floating: boolean;
  };
  readonly switch: {
    /**
     * The contrast colour of the primary, because the thumb lies on a track in the primary colour
     * when the switch is on.
     */
    readonly thumbOn: Color;
    readonly thumbOff: Color;
    readonly trackOn: Color;
    readonly trackOff: Color;
    readonly trackOutline: Color;
  };
  readonly tabBar: {
    readonly indicator: Color;
    readonly indicatorAsWideAsLabel: boolean;
    readonly divider: Color;
    /**
     * Larger than a change of weight: the selected label uses the titleSmall style at 700, the
     * unselected one the bodySmall style at its own weight.
     */
    readonly selectedLabel: ThemedTextStyle;
    readonly unselectedLabel: ThemedTextStyle;
  };
}

/** The theme of one brightness: colour roles, text styles, stock components and the app's tokens. */
export class AppThemeData extends ValueClass<{
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackground: Color;
  /**
   * The same token colour as `scaffoldBackground`.
   */
  readonly canvas: Color;
  readonly divider: Color;
  readonly iconSize: number;
  readonly iconColor: Color;
  readonly textTheme: Readonly<Record<TextThemeSlot, ThemedTextStyle>>;
  readonly components: AppComponentThemes;
  /**
   * Gives access to the tokens the theme was built from, for colours and styles that have no role
   * above.
   */
  readonly extension: AppThemeExtension;
  /** Which page transition stands for each platform's standard one. */
  readonly pageTransitions: { readonly android: "fadeForwards"; readonly ios: "slideFromRight" };
}>("AppThemeData") {}

/**
 * Alpha 0 also has a meaning for `textFieldOutline`, which reads it as no side.
 */
const transparent = new Color({ argb: 0x00000000 });
/**
 * A corner radius far above half the height of the controls that use it (22 for a button 44 high),
 * so that their ends are fully round.
 */
const capsule = 999;

/** A fully transparent colour draws no side; any other a solid side of width 1. */
function textFieldOutline(color: Color): OutlineBorder {
  // The primary colour, if opaque, gives a side of width 1 in that colour, and `transparent` gives
  // "none". Only alpha 0 counts as absent: a colour at 65 % opacity still draws a line.
  return { radius: 8, gapPadding: 4, side: color.alpha === 0 ? "none" : { color, width: 1 } };
}

/**
 * Keyed by the identity of the token object, so two separate sets with equal contents get a theme
 * each. The weak keys let a theme go once its token set is no longer used elsewhere. Tokens must
 * not be changed after their first use, as the theme already built would not follow.
 */
const built = new WeakMap<AppThemeTokens, AppThemeData>();

/** The theme of a token set; each token set is turned into theme data once. */
function buildThemeData(tokens: AppThemeTokens): AppThemeData {
  let data = built.get(tokens);
  if (!data) {
    data = themeDataOf(tokens);
    // Stored before it is returned, so later calls with these tokens get this same object and
    // comparisons by identity hold between renders.
    built.set(tokens, data);
  }
  return data;
}

/**
 * Does the actual work and knows nothing of the cache; calling it directly would give a new object
 * each time.
 */
function themeDataOf(tokens: AppThemeTokens): AppThemeData {
  const { colors, typography } = tokens;
  // Any type other than "dark" is treated as light.
  const dark = tokens.type === "dark";
  // Pairs a token style with a token colour, both by name. The weight falls back to that of the
  // named style, worked out at each call: text("micro", "textPrimary", 700) gets 700, while
  // text("micro", "textSecondary") keeps micro's own.
  const text = (name: AppTextStyleName, color: AppColorName, fontWeight = typography[name].fontWeight) =>
    new ThemedTextStyle({ style: typography[name], color: colors[color], fontWeight });
  // Worked out once and used for the colour scheme, the elevated button's text and the thumb of a
  // switched-on control, so these stay in step when the primary token changes.
  const onPrimary = contrastForeground(colors.primary);
  // Starts empty under a cast; the loop below completes it, because the type of `textSlots`
  // demands an entry for each slot.
  const textTheme = {} as Record<TextThemeSlot, ThemedTextStyle>;
  // Object.entries widens the keys to plain strings, hence the cast back to slot names.
  for (const [slot, name] of Object.entries(textSlots) as [TextThemeSlot, AppTextStyleName][]) {
    textTheme[slot] = text(name, "textPrimary");
  }
  // Most values are read straight from the tokens, and sizes are the same in both themes.
  // Brightness, the system bar style and the resting text field outline are the ones that look at
  // `dark`. The colour scheme repeats the brightness because it is also passed around as an object
  // of its own type, so both must come from the same flag.
  return new AppThemeData({
    brightness: dark ? "dark" : "light",
    colorScheme: new AppColorScheme({
      brightness: dark ? "dark" : "light",
      primary: colors.primary,
      onPrimary,
      secondary: colors.orange,
      onSecondary: contrastForeground(colors.orange),
      error: colors.error,
      onError: contrastForeground(colors.error),
      surface: colors.surface,
      onSurface: colors.textPrimary,
      surfaceContainerHighest: colors.surfaceVariant,
      outline: colors.border,
      outlineVariant: colors.divider,
      shadow: colors.shadowColor,
    }),
    scaffoldBackground: colors.background,
    canvas: colors.background,
    divider: colors.divider,
    iconSize: 24,
    iconColor: colors.textSecondary,
    textTheme,
    components: {
      appBar: {
        background: colors.background,
        foreground: colors.textPrimary,
        elevation: 0,
        scrolledUnderElevation: 0,
        surfaceTint: transparent,
        iconSize: 24,
        iconColor: colors.textPrimary,
        centerTitle: true,
        title: text("titleSmall", "textPrimary"),
        systemOverlayStyle: systemOverlayStyleFor(dark),
      },
      card: { color: colors.surface, surfaceTint: transparent, elevation: 0, margin: 0, radius: 12 },
      divider: { color: colors.divider, thickness: 0.5, space: 0.5 },
      chip: {
        background: colors.surfaceVariant,
        selected: colors.primarySoft,
        paddingHorizontal: 12,
        paddingVertical: 4,
        side: "none",
        radius: capsule,
        label: text("bodySmall", "textSecondary"),
        secondaryLabel: text("bodySmall", "primary"),
      },
      dialog: {
        background: colors.surfaceElevated,
        elevation: 0,
        surfaceTint: transparent,
        radius: 16,
        title: text("titleSmall", "textPrimary"),
        content: text("bodySmall", "textSecondary"),
      },
      bottomSheet: {
        background: colors.surfaceElevated,
        modalBackground: colors.surfaceElevated,
        surfaceTint: transparent,
        elevation: 0,
        topRadius: 24,
        bottomRadius: 0,
      },
      elevatedButton: {
        background: colors.primary,
        foreground: onPrimary,
        disabledBackground: colors.primary.withOpacity(0.4),
        disabledForeground: onPrimary.withOpacity(0.4),
        text: typography.subtitle,
        minHeight: 44,
        paddingHorizontal: 20,
        radius: capsule,
      },
      outlinedButton: {
        background: colors.surfaceVariant,
        foreground: colors.textPrimary,
        side: "none",
        text: typography.subtitle,
        minHeight: 40,
        paddingHorizontal: 16,
        radius: capsule,
      },
      textButton: { foreground: colors.primary, text: typography.bodySmall, minHeight: 36 },
      textField: {
        filled: true,
        fillColor: colors.surfaceVariant,
        dense: true,
        paddingHorizontal: 16,
        paddingVertical: 12,
        minHeight: 44,
        label: text("bodySmall", "textSecondary"),
        floatingLabel: text("bodySmall", "primary"),
        floatingLabelAlignment: "start",
        hint: text("bodySmall", "textSecondary"),
        counter: text("micro", "textSecondary"),
        border: textFieldOutline(transparent),
        enabledBorder: textFieldOutline(dark ? colors.textSecondary.withOpacity(0.65) : transparent),
        focusedBorder: textFieldOutline(colors.primary),
        errorBorder: textFieldOutline(colors.error),
        focusedErrorBorder: textFieldOutline(colors.error),
      },
      listTile: {
        iconColor: colors.textSecondary,
        textColor: colors.textPrimary,
        title: text("body", "textPrimary"),
        subtitle: text("caption", "textTertiary"),
        paddingHorizontal: 16,
        paddingVertical: 4,
      },
      navigationBar: {
        height: 48,
        background: colors.surface,
        elevation: 0,
        surfaceTint: transparent,
        indicator: transparent,
        labelsShown: false,
        selectedLabel: text("micro", "textPrimary", 700),
        unselectedLabel: text("micro", "textTertiary", 400),
        iconSize: 24,
        selectedIcon: colors.textPrimary,
        unselectedIcon: colors.textTertiary,
        pressOverlay: transparent,
      },
      progressIndicator: {
        color: colors.primary,
        linearTrack: colors.surfaceVariant,
        circularTrack: colors.surfaceVariant,
      },
      snackBar: {
        background: colors.surfaceElevated,
        content: text("bodySmall", "textPrimary"),
        elevation: 0,
        radius: capsule,
        floating: true,
      },
      switch: {
        thumbOn: onPrimary,
        thumbOff: colors.textTertiary,
        trackOn: colors.primary,
        trackOff: colors.surfaceVariant,
        trackOutline: transparent,
      },
      tabBar: {
        indicator: colors.primary,
        indicatorAsWideAsLabel: true,
        divider: transparent,
        selectedLabel: text("titleSmall", "textPrimary", 700),
        unselectedLabel: text("bodySmall", "textSecondary"),
      },
    },
    extension: new AppThemeExtension({ tokens }),
    pageTransitions: { android: "fadeForwards", ios: "slideFromRight" },
  });
}

/**
 * Cheap to call repeatedly, for instance on each render outside an app shell: only the first call
 * builds anything.
 */
export function buildLightTheme(): AppThemeData {
  return buildThemeData(lightAppThemeTokens);
}

/**
 * Cached apart from the light theme, so switching back and forth rebuilds neither.
 */
export function buildDarkTheme(): AppThemeData {
  return buildThemeData(darkAppThemeTokens);
}
