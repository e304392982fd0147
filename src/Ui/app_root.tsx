import { useLayoutEffect, type ReactNode } from 'react';
import { Navigator, type RouteResolver } from '@/Utils/AppRoutes/navigator.tsx';
import { themeCssVariables, type ThemeData } from '@/Utils/AppTheme.ts';
import { paletteCssVariables } from '@/Utils/palette_css.ts';
import { SnackBarHost } from '@/Utils/snack_bar.tsx';
import './app_root.css';

/**
 * The application view: title, theme, the one supported locale (Arabic, right to left), the
 * app-wide snack-bar host and the navigator with its home and route hook.
 */
export function AppRoot(props: {
  documentTitle: string;
  theme: ThemeData;
  homeScreen: ReactNode;
  resolveRoute: RouteResolver;
  routeAddress: (name: string, args: unknown) => string | undefined;
}): ReactNode {
  const { documentTitle, theme } = props;
  useLayoutEffect(() => {
    const html = document.documentElement;
    document.title = documentTitle;
    html.lang = 'ar';
    html.dir = 'rtl';
    for (const [name, value] of Object.entries({
      ...paletteCssVariables(),
      ...themeCssVariables(theme),
    })) {
      html.style.setProperty(name, value);
    }
  }, [documentTitle, theme]);
  return (
    <SnackBarHost>
      <Navigator
        home={props.homeScreen}
        resolveRoute={props.resolveRoute}
        routeAddress={props.routeAddress}
      />
    </SnackBarHost>
  );
}
