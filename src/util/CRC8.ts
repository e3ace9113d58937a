// CRC-8/MAXIM (1-Wire): polynomial 0x31 reflected (0x8C), initial value 0, no final XOR,
// computed byte by byte through its 256-entry table.

function buildTable(): readonly number[] {
  const table: number[] = [];
  for (let n = 0; n < 256; n++) {
    let crc = n;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8c : crc >>> 1;
    table.push(crc);
  }
  return Object.freeze(table);
}

const crc8_tab = buildTable();

export const CRC8 = {
  crc8_tab,

  /** CRC-8 over the whole list. */
  calcCrc8_1(bytes: ArrayLike<number>): number {
    return CRC8.calcCrc8_3(bytes, bytes.length);
  },

  /** CRC-8 over the first `count` bytes of the list. */
  calcCrc8_3(bytes: ArrayLike<number>, count: number): number {
    let crc = 0;
    const end = Math.min(count, bytes.length);
    for (let i = 0; i < end; i++) crc = crc8_tab[(crc ^ (bytes[i] ?? 0)) & 0xff]!;
    return crc;
  },
};
