import { createElement, type ReactElement, type ReactNode } from 'react';
import { Playlists, type Category } from '@/Entities/video_categories_entity.ts';
import type { AppHosts } from './app_hosts.tsx';
import type { RouteArgumentList, RouteArguments, RouteName } from './AppRoutes/route_arguments.ts';
import { Color } from './color.ts';
import { FormatException } from './format_exception.ts';

export { creationDate, toFormattedDate } from './date_text.ts';
export { FormatException } from './format_exception.ts';

/** HexColor: a hexadecimal colour text ("#rrggbb", "rrggbb", "#aarrggbb", …) as a colour. */
export function toColorFromHex(text: string): Color {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new FormatException(`Invalid radix-16 number: ${digits}`);
  }
  // Only the low 32 bits count; BigInt keeps longer texts exact before the cut.
  return new Color(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

/** PaddingX: a view wrapped in empty space. */
export const PaddingX = {
  paddingAll(view: ReactNode, inset: number): ReactElement {
    return createElement('div', { style: { padding: inset } }, view);
  },
  paddingOnly(view: ReactNode, top: number): ReactElement {
    return createElement('div', { style: { paddingBlockStart: top } }, view);
  },
  paddingSymmetric(
    view: ReactNode,
    { horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number } = {},
  ): ReactElement {
    return createElement(
      'div',
      { style: { paddingInline: horizontal, paddingBlock: vertical } },
      view,
    );
  },
};

/** Keyboard: opening screens and showing messages from where a view sits. */
export const Keyboard = {
  /** Pushes the named route; the pushed screen's result is not awaited. */
  push<N extends RouteName>(
    context: AppHosts,
    routeName: N,
    ...options: undefined extends RouteArguments[N]
      ? [options?: { arguments?: RouteArguments[N] }]
      : [options: { arguments: RouteArguments[N] }]
  ): void {
    if (context.navigator === null) throw new Error('No Navigator above this view');
    const args = [options[0]?.arguments] as RouteArgumentList<N>;
    context.navigator.pushNamed(routeName, ...args);
  },
  /** The contact form's confirmation. */
  showSnackBar(context: AppHosts): void {
    if (context.snackBarHost === null) throw new Error('No SnackBarHost above this view');
    context.snackBarHost.showSnackBar({
      content: 'تمت إضافة الاستفسار عن نموذج الاتصال بنجاح',
      // The palette's whiteColor, by its CSS name: importing the palette here would be circular.
      action: { label: '', textColor: 'var(--white-color)' },
    });
  },
};

/** ConvertVideoToPlaylist: a category's own videos as a playlist, sharing the category's list. */
export function convertVideosToPlaylist(category: Category): Playlists {
  return new Playlists({
    thumbnail: category.image,
    title: category.title,
    videos: category.videos,
  });
}

/**
 * The shared-element tag of an image, as a `view-transition-name`: the image address with
 * every character outside [A-Za-z0-9-] escaped, so two addresses never share a tag.
 */
export function sharedElementTag(imageUrl: string): string {
  const escaped = imageUrl.replace(
    /[^A-Za-z0-9-]/g,
    (character) => `_${(character.codePointAt(0) ?? 0).toString(16)}_`,
  );
  return `shared-${escaped}`;
}
