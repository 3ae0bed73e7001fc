import { FlashList, type FlashListProps, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { Fragment, useCallback, useState } from 'react';

import { useServerFrame } from './server_frame';

export type FirstFrameListProps<T> = FlashListProps<T> & { ref?: React.Ref<FlashListRef<T>> };

/**
 * FlashList, which lays its rows out only once it has measured itself, so a
 * page drawn on the server would show none of them. A list born in a frame
 * the server draws (and in the browser's first frame over it) draws its first
 * rows itself, unvirtualised, at the top of the list's own scroll view, and
 * keeps drawing them there; the list lays out the rows after them once the
 * member first scrolls (laying them out sooner would cost the page's first
 * seconds a long task for rows nobody sees yet). The rows a reader already
 * sees are never replaced, so nothing moves or blinks under them. Every
 * other list is FlashList as it is.
 */
export function FirstFrameList<T>({ ref, ...props }: FirstFrameListProps<T>) {
  const serverFrame = useServerFrame();
  const [drawnOnServer] = useState(serverFrame);
  const [restShown, setRestShown] = useState(false);
  const { data, renderItem, keyExtractor, extraData, ListHeaderComponent, ItemSeparatorComponent, onScroll } = props;
  const renderRest = useCallback<ListRenderItem<T>>(
    (info) => renderItem?.({ ...info, index: info.index + FIRST_FRAME_ROWS }) ?? null,
    [renderItem],
  );
  if (!drawnOnServer || !data || !renderItem) return <FlashList ref={ref} {...props} />;

  const lead = data.slice(0, FIRST_FRAME_ROWS);
  const rows = (
    <>
      {React.isValidElement(ListHeaderComponent)
        ? ListHeaderComponent
        : ListHeaderComponent
          ? React.createElement(ListHeaderComponent)
          : null}
      {lead.map((item, index) => (
        <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>
          {renderItem({ item, index, target: 'Cell', extraData })}
          {ItemSeparatorComponent && index + 1 < data.length ? (
            <ItemSeparatorComponent leadingItem={item} trailingItem={data[index + 1]} />
          ) : null}
        </Fragment>
      ))}
    </>
  );
  return (
    <FlashList
      ref={ref}
      {...props}
      data={restShown ? data.slice(FIRST_FRAME_ROWS) : (NO_ROWS as readonly T[])}
      renderItem={renderRest}
      keyExtractor={keyExtractor ? (item, index) => keyExtractor(item, index + FIRST_FRAME_ROWS) : undefined}
      ListHeaderComponent={rows}
      onScroll={(event) => {
        setRestShown(true);
        onScroll?.(event);
      }}
    />
  );
}

const NO_ROWS: readonly unknown[] = [];

/**
 * Rows drawn by the list itself: more than a phone's screen holds, few
 * enough that the page stays light to lay out and to take over.
 */
const FIRST_FRAME_ROWS = 8;
