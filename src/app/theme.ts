/*
 * Builds the Material UI theme and holds the font stacks and title style that go with it.
 * AppTheme.apptheme is a getter over one module-level variable: the first read creates the theme,
 * later reads hand back the same object. The colours come partly from the shared colour tables and
 * partly from literals here.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColor, TwitterColor } from '../widget/colors';

export { AppColor, TwitterColor };

export const FONT_INTER = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const FONT_MULI = '"Mulish", "Inter", system-ui, -apple-system, sans-serif';
export const FONT_HELVETICA = '"HelveticaNeue", "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * Spread into the tab styles below as a base, where a later key wins: a tab starts from this black
 * and ends up #AFAFAF, or dodgetBlue once selected. Changing the size or weight here therefore
 * changes the tab labels too.
 */
export const titleStyle: CSSProperties = { color: '#000000', fontSize: 16, fontWeight: 700, fontFamily: FONT_INTER };

let theme: Theme | undefined;

export const AppTheme = {
  /** Made once, on first use. */
  get apptheme(): Theme {
    // The object keeps its identity across reads, so components comparing themes by reference see
    // no change between renders. palette.primary is a literal while the app bar, tabs and floating
    // button take dodgetBlue, so recolouring one does not recolour the other.
    theme ??= createTheme({
      palette: {
        mode: 'light',
        primary: { main: '#2196F3', contrastText: '#FFFFFF' },
        secondary: { main: AppColor.secondary, dark: AppColor.darkGrey, contrastText: '#FFFFFF' },
        error: { main: '#F44336', contrastText: '#FFFFFF' },
        background: { default: '#FFFFFF', paper: '#FFFFFF' },
        text: { primary: '#000000' },
        action: { disabled: '#9E9E9E' },
        info: { main: TwitterColor.dodgetBlue },
      },
      // The frame's text theme is the default one set in "Muli".
      typography: { fontFamily: FONT_MULI },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: '#FFFFFF', color: TwitterColor.dodgetBlue },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { color: '#000000', fontSize: 26, fontStyle: 'normal', fontFamily: FONT_INTER } },
        },
        MuiTabs: {
          styleOverrides: { indicator: { backgroundColor: TwitterColor.dodgetBlue } },
        },
        MuiTab: {
          styleOverrides: {
            root: {
              ...titleStyle,
              color: '#AFAFAF',
              textTransform: 'none',
              padding: '12px 0',
              '&.Mui-selected': { ...titleStyle, color: TwitterColor.dodgetBlue },
            },
          },
        },
        MuiFab: {
          styleOverrides: { root: { backgroundColor: TwitterColor.dodgetBlue, color: '#FFFFFF' } },
        },
        MuiDrawer: { styleOverrides: { paper: { backgroundColor: AppColor.white } } },
        MuiCard: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: '#FFFFFF' } },
        },
      },
    });
    return theme;
  },
};
