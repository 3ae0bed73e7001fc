import { FlashList, type FlashListProps, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { Fragment, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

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
  const [drawnOnServer, setDrawnOnServer] = useState(serverFrame);
  // Rows that change after the first frame (a member's own view over the guest's page) are drawn anew
  // anyway: the list becomes a plain FlashList, which reports what is in view and scrolls by the data's indices.
  const [firstData] = useState(props.data);
  const drawnApart = drawnOnServer && props.data === firstData;
  const [restShown, setRestShown] = useState(false);
  const listRef = useRef<FlashListRef<T> | null>(null);
  // A jump asked for while the first rows are drawn apart (a thread opening at its first unread post):
  // the list becomes a plain FlashList, whose indices are the data's, and jumps once it has laid out.
  const pendingJump = useRef<ScrollToIndexParams | null>(null);
  useImperativeHandle(
    ref,
    () =>
      listHandle(
        listRef,
        (params) => {
          pendingJump.current = params;
          setDrawnOnServer(false);
        },
        drawnApart,
      ),
    [drawnApart],
  );
  useEffect(() => {
    const jump = pendingJump.current;
    if (drawnApart || jump === null) return;
    pendingJump.current = null;
    requestAnimationFrame(() => void listRef.current?.scrollToIndex(jump));
  }, [drawnApart]);
  const { data, renderItem, keyExtractor, extraData, ListHeaderComponent, ItemSeparatorComponent, onScroll } = props;
  const renderRest = useCallback<ListRenderItem<T>>(
    (info) => renderItem?.({ ...info, index: info.index + FIRST_FRAME_ROWS }) ?? null,
    [renderItem],
  );
  if (!drawnApart || !data || !renderItem) return <FlashList ref={listRef} {...props} />;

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
      ref={listRef}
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

type ScrollToIndexParams = Parameters<FlashListRef<unknown>['scrollToIndex']>[0];

/**
 * The list's handle for the screen. While the first rows are drawn apart,
 * a row's index is not the list's own: `scrollToIndex` goes to `jumpLater`.
 */
function listHandle<T>(
  listRef: React.RefObject<FlashListRef<T> | null>,
  jumpLater: (params: ScrollToIndexParams) => void,
  drawnApart: boolean,
): FlashListRef<T> {
  return new Proxy({} as FlashListRef<T>, {
    get(_target, property) {
      if (property === 'scrollToIndex' && drawnApart) {
        return (params: ScrollToIndexParams) => {
          jumpLater(params);
          return Promise.resolve();
        };
      }
      const list = listRef.current as unknown as Record<PropertyKey, unknown> | null;
      const value = list?.[property];
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(list) : value;
    },
  });
}

const NO_ROWS: readonly unknown[] = [];

/**
 * Rows drawn by the list itself: more than a phone's screen holds, few
 * enough that the page stays light to lay out and to take over.
 */
const FIRST_FRAME_ROWS = 8;
