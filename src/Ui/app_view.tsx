import { useLayoutEffect, type ReactNode } from 'react';
import { Navigator, type RouteFactory } from '@/Utils/AppRoutes/navigator.tsx';
import { themeCssVariables, type ThemeData } from '@/Utils/AppTheme.ts';
import { paletteCssVariables } from '@/Utils/palette_css.ts';
import { SnackBarHost } from '@/Utils/snack_bar.tsx';
import './app_view.css';

/**
 * The application view: title, theme, the one supported locale (Arabic, right to left), the
 * app-wide snack-bar host and the navigator with its home and route hook.
 */
export function AppView(props: {
  title: string;
  theme: ThemeData;
  home: ReactNode;
  onGenerateRoute: RouteFactory;
  routeAddress: (name: string, args: unknown) => string | undefined;
  overlay?: ReactNode;
}): ReactNode {
  const { title, theme } = props;
  useLayoutEffect(() => {
    const html = document.documentElement;
    document.title = title;
    html.lang = 'ar';
    html.dir = 'rtl';
    for (const [name, value] of Object.entries({
      ...paletteCssVariables(),
      ...themeCssVariables(theme),
    })) {
      html.style.setProperty(name, value);
    }
  }, [title, theme]);
  return (
    <SnackBarHost>
      <Navigator
        home={props.home}
        onGenerateRoute={props.onGenerateRoute}
        routeAddress={props.routeAddress}
        overlay={props.overlay}
      />
    </SnackBarHost>
  );
}
