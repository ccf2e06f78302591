/**
 * A page under a large cover picture: the picture stretches when the page is pulled, the bar with
 * the back arrow, the title and the share button stays at the top once it has scrolled up.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Navigator } from '../core/navigator';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { CustomScaffold } from './custom_scaffold';
import { Spinner } from './loading_indicator';
import { NetworkImage } from './network_image';
import { IconDecorator } from './small_views';
import './cover_page.css';

const ARROW_LEFT = 0xf060;
const SHARE = 0xf1e0;
const EXPANDED = 300;
const COLLAPSED = 56;

export interface CoverPageProps {
  cover: string | undefined;
  title: string;
  /** The share button's accessible name; without it (or `onShare`) there is no share button. */
  shareLabel?: string;
  onShare?: () => void;
  /** The header's open height. */
  height?: number;
  /** Drawn in place of the network picture (a local picture, a plain block). */
  coverView?: ReactNode;
  /** Replaces the step back of the arrow and of the system back. */
  onBack?: () => void;
  children: ReactNode;
}

export function CoverPage({
  cover,
  title,
  shareLabel,
  onShare,
  height = EXPANDED,
  coverView,
  onBack,
  children,
}: CoverPageProps): ReactElement {
  const [scrolled, setScrolled] = useState(0);
  const collapsed = scrolled >= height - COLLAPSED;
  return (
    <CustomScaffold useAppBar={false} onBack={onBack} overrideOnBack={onBack !== undefined}>
      <div
        className="cover-page"
        onScroll={(event) => {
          setScrolled(event.currentTarget.scrollTop);
        }}
      >
        <div className="cover-page-header" style={{ height }}>
          {coverView ?? (
            <NetworkImage
              src={cover}
              fit="cover"
              alt=""
              placeholder={
                <div className="cover-page-center">
                  <Spinner color={ColorLib.white} size={30} />
                </div>
              }
              error={
                <div className="cover-page-center">
                  <span style={TextFormatter.titleStyle(20, { color: ColorLib.bodyText })}>
                    Error loading image
                  </span>
                </div>
              }
            />
          )}
          <div className="cover-page-shade" />
        </div>
        <div
          className={`cover-page-bar${collapsed ? ' cover-page-bar-solid' : ''}`}
          style={{ height: COLLAPSED }}
        >
          <button
            type="button"
            className="cover-page-icon"
            aria-label="Kembali"
            onClick={() => {
              if (onBack) onBack();
              else Navigator.pop();
            }}
          >
            {IconDecorator.iconShadow({ code: ARROW_LEFT, size: 22 })}
          </button>
          <div
            className="cover-page-title"
            role="heading"
            aria-level={1}
            style={TextFormatter.titleStyle(28, { color: ColorLib.white, weight: 700 })}
          >
            {title}
          </div>
          {shareLabel !== undefined && onShare !== undefined ? (
            <button type="button" className="cover-page-icon" aria-label={shareLabel} onClick={onShare}>
              {IconDecorator.iconShadow({ code: SHARE, size: 22 })}
            </button>
          ) : null}
        </div>
        <div className="cover-page-body" style={{ marginTop: height - COLLAPSED }}>
          {children}
        </div>
      </div>
    </CustomScaffold>
  );
}
