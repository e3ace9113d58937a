/** A tab label: the text centred in a box 30 px high and as wide as the text, styled by the tab bar. */
export function CustomerTab(props: { text: string }) {
  return (
    <span
      className="customer-tab"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        height: 30,
        whiteSpace: "nowrap",
      }}
    >
      {props.text}
    </span>
  );
}
