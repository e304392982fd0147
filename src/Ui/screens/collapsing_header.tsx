import type { CSSProperties, ReactNode } from 'react';
import { sharedElementTag } from '@/Utils/extensions.ts';
import { useScreenWidth } from '@/Utils/screen_size.ts';
import { BackButton } from '@/Widgets/reusable/back_app_bar.tsx';
import { PrecachedImage } from '@/Widgets/reusable/precached_image.tsx';
import { Spinner } from '@/Widgets/reusable/spinner.tsx';
import './collapsing_header.css';

const EXPANDED_HEIGHT = 200;

/**
 * A pinned collapsing header, 200 high at the top of its scroll view and 56 once scrolled:
 * an image across the screen's width, the back button and a title that is not centred.
 * The image carries the shared-element tag of its address, so a tapped image of the same
 * address on the screen below moves into it.
 */
export function CollapsingHeader(props: { imageUrl: string; title: string }): ReactNode {
  const { imageUrl, title } = props;
  const width = useScreenWidth();
  const tag: CSSProperties =
    imageUrl === '' ? {} : { viewTransitionName: sharedElementTag(imageUrl) };
  return (
    <header className="collapsing-header">
      <div className="collapsing-header__background" style={tag}>
        <PrecachedImage imageUrl={imageUrl} width={width} height={EXPANDED_HEIGHT} alt="" />
      </div>
      <div className="collapsing-header__bar">
        <BackButton />
        {/* Untitled, the header leaves the screen's one heading to its content. */}
        {title !== '' && <h1 className="collapsing-header__title">{title}</h1>}
      </div>
    </header>
  );
}

/** The standard centred progress indicator. */
export function ProgressIndicator(props: { className?: string }): ReactNode {
  return (
    <div className={props.className}>
      <Spinner className="progress-indicator" label="جارٍ التحميل" />
    </div>
  );
}
