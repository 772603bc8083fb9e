// What react-admin's Material UI pages need around them: its theme, made darker where its colours were
// too light. Loaded with the first such page; the shell and the requests' list do without.

import { type ComponentType } from 'react';
import { defaultTheme, Notification, ThemeProvider, ThemesContext } from 'react-admin';

// react-admin's default blue bar and buttons, and its red, are too light under white or on grey (3.1:1
// and 3.8:1): darker shades of the same hues, at 4.5:1 or more. The filters' typing pause is the list's
// only one: the search answers in tens of milliseconds.
const theme = {
  ...defaultTheme,
  components: { ...defaultTheme.components, RaFilterForm: { defaultProps: { debounce: 300 } } },
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#1565C0' },
    secondary: { main: '#1565C0' },
    error: { main: '#B71C1C' },
  },
};
const themes = { lightTheme: theme, darkTheme: undefined };

export function MuiScope({ children }: { children: React.ReactNode }) {
  return (
    <ThemesContext.Provider value={themes}>
      <ThemeProvider>{children}</ThemeProvider>
    </ThemesContext.Provider>
  );
}

export function scoped<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const Scoped = (props: P) => (
    <MuiScope>
      <Page {...props} />
    </MuiScope>
  );
  Scoped.displayName = `Scoped(${Page.displayName ?? Page.name})`;
  return Scoped;
}

/** react-admin's notices (with the undo of a save), once there is one to show. */
export const ScopedNotification = scoped(Notification);
