/*
 * Draws a static placeholder built from `SkeletonBox` shapes, with no props, state or data of its
 * own. The scrolling sections sit in one body element, while the bottom bar is its sibling and so
 * stays outside that body's layout. Sizes are written out here, and spacing and arrangement come
 * from the class names in the shared stylesheet. The outer element is a status region whose label
 * is the one text given to assistive technology, since the boxes themselves carry none.
 */
import type { ReactNode } from "react";
import { SkeletonBox } from "../layout/skeleton-box";
import "./states.css";

/**
 * Sets how many chapter placeholders appear. The numbers double as React keys, which is fine
 * because the list never changes order or length; keep them unique when adding more.
 */
const chapterItems = [0, 1, 2, 3, 4];

/**
 * One comment's placeholder: a round avatar beside a column with a name and badge row, a short
 * line, and two lines of text. The last line is a fixed 160 px instead of the full width, so the
 * block looks like a paragraph that ends early. It is used twice, with a divider between the two.
 */
function CommentRow(): ReactNode {
  return (
    <div className="detail-skeleton__comment">
      <SkeletonBox width={32} height={32} shape="circle" />
      <div className="detail-skeleton__column">
        <div className="detail-skeleton__row">
          <SkeletonBox width={64} height={12} borderRadius={2} />
          <SkeletonBox width={28} height={14} borderRadius={4} />
        </div>
        <SkeletonBox width={48} height={9} borderRadius={2} />
        <SkeletonBox width="100%" height={11} borderRadius={2} />
        <SkeletonBox width={160} height={11} borderRadius={2} />
      </div>
    </div>
  );
}

/** The comic detail page's shape while it loads: header, description, chapters, comments, bar. */
export function ComicDetailSkeleton(): ReactNode {
  // The two round boxes and the summary share one header stack, so the stylesheet can place them
  // relative to each other. Chapter covers are 90 by 67.5, a 4:3 shape. In the chapter header, the
  // spacer element sits between the title boxes and the last one to part them. A change to the
  // real page's layout has to be repeated here by hand, as nothing ties the two together.
  return (
    <div className="detail-skeleton" role="status" aria-label="加载中">
      <div className="detail-skeleton__body">
        <div className="detail-skeleton__header">
          <div className="detail-skeleton__header-stack">
            <div className="detail-skeleton__back">
              <SkeletonBox width={36} height={36} shape="circle" />
            </div>
            <div className="detail-skeleton__share">
              <SkeletonBox width={36} height={36} shape="circle" />
            </div>
            <div className="detail-skeleton__summary">
              <SkeletonBox width={96} height={128} borderRadius={12} />
              <div className="detail-skeleton__column detail-skeleton__titles">
                <SkeletonBox width={140} height={18} borderRadius={3} />
                <SkeletonBox width={80} height={11} borderRadius={2} />
                <div className="detail-skeleton__row">
                  <SkeletonBox width={48} height={20} borderRadius={4} />
                  <SkeletonBox width={56} height={20} borderRadius={4} />
                  <SkeletonBox width={48} height={20} borderRadius={4} />
                </div>
                <SkeletonBox width={60} height={11} borderRadius={2} />
              </div>
            </div>
          </div>
        </div>
        <div className="detail-skeleton__description">
          <SkeletonBox width="100%" height={11} borderRadius={2} />
          <SkeletonBox width="100%" height={11} borderRadius={2} />
          <SkeletonBox width={200} height={11} borderRadius={2} />
        </div>
        <div className="detail-skeleton__chapter-header">
          <SkeletonBox width={48} height={16} borderRadius={3} />
          <SkeletonBox width={56} height={12} borderRadius={2} />
          <span className="detail-skeleton__spacer" />
          <SkeletonBox width={40} height={14} borderRadius={2} />
        </div>
        <div className="detail-skeleton__chapters">
          {chapterItems.map((item) => (
            <div key={item} className="detail-skeleton__chapter">
              <SkeletonBox width={90} height={67.5} borderRadius={12} />
              <SkeletonBox width={70} height={11} borderRadius={2} />
            </div>
          ))}
        </div>
        <div className="detail-skeleton__comments">
          <div className="detail-skeleton__comments-title">
            <SkeletonBox width={80} height={16} borderRadius={3} />
          </div>
          <CommentRow />
          <div className="detail-skeleton__divider" />
          <CommentRow />
        </div>
      </div>
      <div className="detail-skeleton__bar">
        <div className="detail-skeleton__bar-action">
          <SkeletonBox width={22} height={22} borderRadius={4} />
          <SkeletonBox width={28} height={9} borderRadius={2} />
        </div>
        <SkeletonBox width="100%" height={44} borderRadius={12} />
      </div>
    </div>
  );
}
