import { useState, type ReactNode } from 'react';
import { useScreenWidth } from '@/Utils/screen_size.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { isKeyboardFocus } from './keyboard_focus.ts';
import { PrecachedImage } from './precached_image.tsx';
import { RippleButton } from './ripple_button.tsx';
import './card.css';
import './line_clamp.css';
import './tile.css';

/** Room a tile's card leaves on either side of it in its row. */
export const TILE_MARGIN = 4;

/**
 * A row tile, half the screen wide: its picture, a shade, what `children` lay over the middle,
 * and its title clamped at the bottom start corner. It slides in from the left when first
 * shown, and grows and loses its shadow while pressed (to `pressedScale`), hovered or focused
 * (to 1.1).
 */
export function Tile(props: {
  title: string | undefined;
  thumbnail: string | undefined;
  height: number;
  pressedScale: number;
  titleClassName: string;
  onTap: () => void;
  children?: ReactNode;
}): ReactNode {
  const screenWidth = useScreenWidth();
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const title = visibleText(props.title);
  const scale = pressed ? props.pressedScale : hovered || focused ? 1.1 : 1.0;
  const elevation = pressed || hovered || focused ? 0 : 4;
  return (
    <div className="tile" style={{ paddingInline: TILE_MARGIN }}>
      {/* At rest the tile has no transform: one on each tile of a long page would cost every
          frame that scrolls it. */}
      <div
        className="tile__scale"
        style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      >
        <div className={`card tile__card${elevation === 0 ? ' card--flat' : ''}`}>
          <RippleButton
            className="tile__surface"
            aria-label={title}
            onClick={props.onTap}
            onPointerDown={() => {
              setPressed(true);
            }}
            onPointerUp={() => {
              setPressed(false);
            }}
            onPointerCancel={() => {
              setPressed(false);
            }}
            onPointerEnter={(event) => {
              if (event.pointerType === 'mouse') setHovered(true);
            }}
            onPointerLeave={() => {
              setHovered(false);
              setPressed(false);
            }}
            onFocus={() => {
              setFocused(isKeyboardFocus());
            }}
            onBlur={() => {
              setFocused(false);
            }}
          >
            {/* The tile is named by its title; the picture would only say it again. */}
            <PrecachedImage
              imageUrl={props.thumbnail}
              width={screenWidth / 2}
              height={props.height}
              alt=""
            />
            <span className="tile__shade" aria-hidden="true" />
            {props.children}
            <span className={`tile__title line-clamp ${props.titleClassName}`}>{title}</span>
          </RippleButton>
        </div>
      </div>
    </div>
  );
}
