import { observer } from "mobx-react-lite";
import { ListViewNoData } from "../../component/ListViewNoData.tsx";
import { RefreshList } from "../../component/RefreshList.tsx";
import { AppColors } from "../../core/colors/AppColors.ts";
import { h, sp, w } from "../../core/scale.ts";
import { IntExt } from "../../extension/IntExt.ts";
import { TextStyles, ellipsis } from "../../styles/text.ts";

// The rows of a message list: the time above a card with the title, the delete icon and the whole
// text, inside the pull-to-refresh list; the empty-list picture when there are none.

interface MessageRowData {
  id: number | null;
  title: string | null;
  content: string | null;
  createTime: number | null;
}

export interface MessageListProps {
  rows: readonly MessageRowData[];
  hasNext: boolean;
  onRefresh(): Promise<void>;
  onLoad(): Promise<void>;
  onDelete(index: number): void;
  /** Names the list for tests and assistive technology. */
  name: string;
}

/** React keys for the rows: the message ids, made unique where the server repeats one. */
function keysOf(rows: readonly MessageRowData[]): string[] {
  const seen = new Set<string>();
  return rows.map((row, i) => {
    let key = row.id === null ? `#${i}` : String(row.id);
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return key;
  });
}

export const MessageList = observer(function MessageList(props: MessageListProps) {
  const { rows } = props;
  const keys = keysOf(rows);
  return (
    <RefreshList
      className="message-list"
      onRefresh={props.onRefresh}
      onLoadMore={props.onLoad}
      hasMore={props.hasNext}
      style={{ position: "absolute", inset: 0 }}
    >
      <div role="list" aria-label={props.name}>
        {rows.length === 0 ? (
          <ListViewNoData />
        ) : (
          rows.map((row, index) => (
            <MessageRow
              key={keys[index]}
              row={row}
              last={index === rows.length - 1}
              onDelete={() => props.onDelete(index)}
            />
          ))
        )}
      </div>
    </RefreshList>
  );
});

function MessageRow({ row, last, onDelete }: { row: MessageRowData; last: boolean; onDelete(): void }) {
  return (
    <div
      className="message-row"
      role="listitem"
      data-id={row.id ?? undefined}
      style={{ padding: `${h(16)} ${w(16)} ${last ? h(100) : 0}` }}
    >
      <div
        className="message-time"
        style={{
          lineHeight: 1.4,
          color: AppColors.SECOND_TEXT_COLOR,
          marginBottom: h(8),
          ...TextStyles.numberRegular(12),
        }}
      >
        {IntExt.intToTime(row.createTime)}
      </div>
      <div
        className="message-card"
        style={{
          background: AppColors.lightWhite_50,
          borderRadius: sp(10),
          padding: `${h(12)} ${w(16)} ${h(14)}`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(8), minHeight: 32 }}>
          <div
            className="message-title"
            style={{
              flex: 1,
              minWidth: 0,
              ...ellipsis,
              color: AppColors.MAIN_TEXT_COLOR,
              ...TextStyles.medium(15),
            }}
          >
            {row.title}
          </div>
          <button
            type="button"
            className="message-delete"
            aria-label="delete"
            onClick={onDelete}
            style={{
              flex: "none",
              width: 44,
              height: 44,
              margin: "-6px -12px -6px 0",
              padding: 0,
              border: "none",
              background: "transparent",
              display: "grid",
              placeItems: "center",
              cursor: "pointer",
            }}
          >
            <img
              src={`${import.meta.env.BASE_URL}assets/images/delete_mes.svg`}
              alt=""
              draggable={false}
              style={{ width: w(20), height: w(20), display: "block" }}
            />
          </button>
        </div>
        <div
          className="message-content"
          style={{
            marginTop: h(6),
            lineHeight: 1.6,
            color: AppColors.SECOND_TEXT_COLOR,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            ...TextStyles.regular(13),
          }}
        >
          {row.content}
        </div>
      </div>
    </div>
  );
}
