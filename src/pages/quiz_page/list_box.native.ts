import type { ListBox, ListBoxRowProps } from './list_box';

// A phone's screen reader announces a selected state on a button; the rows are buttons there,
// each reached in turn, with no keys of their own.
const NO_LIST_BOX: ListBox = { listProps: {}, rowRefs: [], tabStop: (_, fallback) => fallback };
const ROW_PROPS: ListBoxRowProps = { role: 'button' };

export function useListBox(_size: number, _questionNo: () => number): ListBox {
  return NO_LIST_BOX;
}

export function listBoxRowProps(_tabStop: boolean, _chosen: boolean): ListBoxRowProps {
  return ROW_PROPS;
}
