import { useEffect, useState, type ReactNode } from 'react';
import type { Category, VideoCategories } from '@/Entities/video_categories_entity.ts';
import { useNavigator } from '@/Utils/AppRoutes/navigator.tsx';
import { convertVideosToPlaylist } from '@/Utils/extensions.ts';
import { loadImage } from '@/Utils/image_cache.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { RippleButton } from '@/Widgets/reusable/ripple_button.tsx';
import './categories_screen.css';

/**
 * A category's picture from the image cache, covering its cell; nothing stands in while it
 * loads or when it cannot be had, so the cell's blue shows through.
 */
function CategoryImage(props: { imageUrl: string }): ReactNode {
  const { imageUrl } = props;
  const [loaded, setLoaded] = useState<{ url: string; src: string } | null>(null);

  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    loadImage(imageUrl).then(
      (image) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(image);
        setLoaded({ url: imageUrl, src: objectUrl });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);

  if (loaded?.url !== imageUrl) return null;
  return <img className="categories-screen__image" src={loaded.src} alt="" draggable={false} />;
}

function CategoryCell(props: { category: Category; onTap: () => void }): ReactNode {
  const { category, onTap } = props;
  const image = category.image;
  return (
    <div className="categories-screen__cell">
      <div className="categories-screen__card">
        <RippleButton className="categories-screen__tap" onClick={onTap}>
          {/* The picture keeps its luminosity and takes blueColor's hue and saturation. */}
          <span className="categories-screen__picture" aria-hidden="true">
            {image !== undefined && image !== '' && <CategoryImage imageUrl={image} />}
            <span className="categories-screen__tint" />
          </span>
          <span className="categories-screen__title">{visibleText(category.title)}</span>
        </RippleButton>
      </div>
    </div>
  );
}

/**
 * The categories tab: the home feed's categories as a grid. A category with videos of its own
 * opens as a playlist of them; any other opens the list of its playlists. Categories that could
 * not be fetched arrive as an empty page and leave the tab empty, unworded.
 */
export function CategoriesScreen(props: { videoCategories?: VideoCategories }): ReactNode {
  const navigator = useNavigator();
  const data = props.videoCategories?.data;
  if (data === undefined) return null;

  const open = (category: Category) => {
    if (category.videos !== undefined && category.videos.length > 0) {
      navigator.pushNamed('/playlistScreenScreen', convertVideosToPlaylist(category));
    } else {
      navigator.pushNamed('/mainPlaylistScreen', category);
    }
  };

  return (
    <div className="categories-screen">
      <div className="categories-screen__grid">
        {data.map((category, index) => (
          <CategoryCell
            key={index}
            category={category}
            onTap={() => {
              open(category);
            }}
          />
        ))}
      </div>
    </div>
  );
}
