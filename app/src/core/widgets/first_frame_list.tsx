import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import React, { Fragment, useState, useSyncExternalStore } from 'react';

export type FirstFrameListProps<T> = FlashListProps<T> & { ref?: React.Ref<FlashListRef<T>> };

/**
 * FlashList, which lays its rows out only once it has measured itself, so a
 * page drawn on the server would show none of them. In a frame the server
 * draws (and the browser's first frame over it) the first rows are drawn one
 * after another, unvirtualised, in the list's own scroll view; the list takes
 * over, in that same scroll view, when the member first scrolls it or when
 * its rows change (another page, a reload).
 */
export function FirstFrameList<T>({ ref, ...props }: FirstFrameListProps<T>) {
  const drawsServerFrame = useSyncExternalStore(noChange, notServerFrame, isServerFrame);
  const [firstData] = useState(() => (drawsServerFrame ? props.data : undefined));
  const [scrolled, setScrolled] = useState(false);
  const { data, renderItem, keyExtractor, extraData, ListHeaderComponent, ItemSeparatorComponent, onScroll } = props;
  const drawnPlain = firstData !== undefined && data === firstData && !scrolled;
  if (!drawnPlain || !data || !renderItem) return <FlashList ref={ref} {...props} />;

  const rows = (
    <>
      {React.isValidElement(ListHeaderComponent)
        ? ListHeaderComponent
        : ListHeaderComponent
          ? React.createElement(ListHeaderComponent)
          : null}
      {Array.from(data.slice(0, FIRST_FRAME_ROWS), (item, index) => (
        <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>
          {index > 0 && ItemSeparatorComponent ? (
            <ItemSeparatorComponent leadingItem={data[index - 1]} trailingItem={item} />
          ) : null}
          {renderItem({ item, index, target: 'Cell', extraData })}
        </Fragment>
      ))}
    </>
  );
  return (
    <FlashList
      ref={ref}
      {...props}
      data={NO_ROWS as readonly T[]}
      ListHeaderComponent={rows}
      onScroll={(event) => {
        setScrolled(true);
        onScroll?.(event);
      }}
    />
  );
}

const NO_ROWS: readonly unknown[] = [];

/**
 * Rows drawn in that first frame: more than a phone's screen holds, few
 * enough that the page stays light to lay out and to take over. The rest
 * come with the list.
 */
const FIRST_FRAME_ROWS = 8;

// React reads the server's value while drawing on the server and while hydrating what the server drew.
const noChange = () => () => undefined;
const notServerFrame = () => false;
const isServerFrame = () => true;
