/*
 * Each page function creates its own PdfPage, draws on it and returns it, and manualPdf hands all
 * five to the writer in reading order. Heights are measured upwards from the bottom edge, so a
 * layout starts near page.height and subtracts as it moves down. On the inner pages a baseline y
 * is passed along: heading, paragraph and bullets take the height to start at and return the one
 * for what follows. Sizes of boxes and drawings are fixed numbers, so the gaps after them have to
 * be kept in step by hand.
 */
import { PdfPage, writePdf, type Rgb } from "./pdfWriter.ts";

// The owner's manual that the stand-in hosts for a vehicle model: five A4 pages of our own text
// and drawings, written when the stand-in starts.

const BRAND: Rgb = [0, 148, 213];
const INK: Rgb = [30, 34, 40];
const GREY: Rgb = [110, 116, 126];
const LINE: Rgb = [214, 220, 232];
const PALE: Rgb = [236, 246, 252];
const AMBER: Rgb = [244, 180, 0];

/**
 * Left and right margin. On a page 595 wide it leaves a text column of 595 - 2 * 56 = 483.
 */
const MARGIN = 56;
const BODY = { size: 11, color: INK } as const;

/**
 * The caller supplies the page number, and it must match the page's place in the array of
 * manualPdf. The cover is page 1 and has no frame, so the other pages pass 2 to 5.
 */
function frame(page: PdfPage, model: string, number: number): void {
  page.rect(0, page.height - 8, page.width, 8, { fill: BRAND });
  page.text(MARGIN, 36, `${model} owner's manual`, { size: 9, color: GREY });
  // The 30 is a fixed allowance for the label, as its width is not measured. A longer label would
  // start at the same place and reach further right.
  page.text(page.width - MARGIN - 30, 36, `Page ${number}`, { size: 9, color: GREY });
  page.polyline(
    [
      [MARGIN, 50],
      [page.width - MARGIN, 50],
    ],
    { stroke: LINE, lineWidth: 0.8 },
  );
}

/**
 * Returns the baseline for the content below, 40 under the title's own; callers must carry on from
 * that value or they draw over the title.
 */
function heading(page: PdfPage, y: number, text: string): number {
  page.text(MARGIN, y, text, { size: 20, bold: true, color: INK });
  page.rect(MARGIN, y - 12, 48, 3, { fill: BRAND });
  return y - 40;
}

/**
 * The returned baseline already includes the gap of 6 after the last item. An empty list returns y
 * unchanged.
 */
function bullets(page: PdfPage, y: number, items: readonly string[]): number {
  let baseline = y;
  for (const item of items) {
    page.circle(MARGIN + 4, baseline + 3.5, 2.5, { fill: BRAND });
    // The indent of 16 is also taken off the width, so the lines still end at the right margin: 56
    // + 16 + 467 = 539 = 595 - 56.
    baseline = page.paragraph(MARGIN + 16, baseline, page.width - 2 * MARGIN - 16, item, BODY) - 6;
  }
  return baseline;
}

/** A side view of the scooter: two wheels, the deck, the stem and the bars. */
function scooter(page: PdfPage, x: number, y: number, scale: number): void {
  // Scales lengths only. The origin is added outside, so x and y stay fixed as the lower left
  // corner at any scale.
  const s = (n: number) => n * scale;
  const wheel = (cx: number) => {
    // Largest circle first, because each fill covers what is under it. Centre height and radius
    // are both 36, so the tyre just touches y.
    page.circle(x + s(cx), y + s(36), s(36), { fill: INK });
    page.circle(x + s(cx), y + s(36), s(18), { fill: [200, 206, 216] });
    page.circle(x + s(cx), y + s(36), s(5), { fill: INK });
  };
  wheel(40);
  wheel(300);
  page.roundRect(x + s(60), y + s(44), s(200), s(22), s(10), { fill: BRAND });
  // Runs from the deck's front end to (300, 36), the centre of the front wheel; the stem starts at
  // the same deck point.
  page.polyline(
    [
      [x + s(262), y + s(60)],
      [x + s(300), y + s(36)],
    ],
    { stroke: INK, lineWidth: s(8) },
  );
  page.polyline(
    [
      [x + s(262), y + s(60)],
      [x + s(236), y + s(230)],
    ],
    { stroke: INK, lineWidth: s(10) },
  );
  page.polyline(
    [
      [x + s(204), y + s(232)],
      [x + s(272), y + s(232)],
    ],
    { stroke: INK, lineWidth: s(10) },
  );
  page.roundRect(x + s(60), y + s(62), s(90), s(14), s(6), { fill: [26, 110, 160] });
  page.circle(x + s(244), y + s(214), s(6), { fill: AMBER });
}

function cover(model: string): PdfPage {
  const page = new PdfPage();
  // The background has to come first, or it would cover the rest of the cover.
  page.rect(0, 0, page.width, page.height, { fill: PALE });
  page.rect(0, page.height - 220, page.width, 220, { fill: BRAND });
  page.text(MARGIN, page.height - 110, model, { size: 40, bold: true, color: [255, 255, 255] });
  page.text(MARGIN, page.height - 150, "Owner's manual", { size: 20, color: [255, 255, 255] });
  scooter(page, 110, 300, 1.1);
  // The ground: its height of 300 equals the y given to scooter, where the wheels touch down. Move
  // both together.
  page.polyline(
    [
      [70, 300],
      [page.width - 70, 300],
    ],
    { stroke: LINE, lineWidth: 2 },
  );
  page.paragraph(
    MARGIN,
    220,
    page.width - 2 * MARGIN,
    "Read this manual before your first ride and keep it at hand. It explains the controls, " +
      "charging, safe riding and the care your vehicle needs.",
    { size: 12, color: GREY },
  );
  page.text(MARGIN, 70, "VELKAN  |  Edition 2024", { size: 10, bold: true, color: BRAND });
  return page;
}

function firstRide(model: string): PdfPage {
  const page = new PdfPage();
  frame(page, model, 2);
  let y = heading(page, page.height - 90, "1  Before your first ride");
  y = page.paragraph(
    MARGIN,
    y,
    page.width - 2 * MARGIN,
    "Bind the vehicle to your account in the app, then switch it on with the power button or " +
      "from the app's home page. The app connects over Bluetooth when you are near the vehicle " +
      "and through the cloud service when you are away.",
    BODY,
  );
  y -= 20;
  const boxes = [
    ["Power", "Press and hold for two seconds to switch on or off."],
    ["Guard", "Arms the alarm; moving the vehicle then raises a warning."],
    ["Find", "The vehicle beeps and flashes so that you can find it."],
  ] as const;
  // Three boxes and two gaps of 16 fill the column: (483 - 32) / 3 is about 150.3. The 3 and the 2
  // must follow the number of boxes.
  const w = (page.width - 2 * MARGIN - 2 * 16) / 3;
  boxes.forEach(([title, text], i) => {
    const x = MARGIN + i * (w + 16);
    page.roundRect(x, y - 120, w, 120, 10, { fill: PALE, stroke: LINE });
    page.circle(x + 24, y - 28, 12, { fill: BRAND });
    page.text(x + 44, y - 32, title, { size: 13, bold: true, color: INK });
    page.paragraph(x + 14, y - 62, w - 28, text, { size: 10, color: GREY });
  });
  // All boxes hang from the same y, so it drops only once: 120 for their height and 40 of space.
  y -= 160;
  y = heading(page, y, "Checks before every ride");
  bullets(page, y, [
    "Tyres hold their pressure and show no cuts.",
    "Both brakes grip firmly before the lever reaches the bar.",
    "Lights and the horn work; the display shows no fault.",
    "The battery holds enough charge for the trip you plan.",
  ]);
  return page;
}

function charging(model: string): PdfPage {
  const page = new PdfPage();
  frame(page, model, 3);
  let y = heading(page, page.height - 90, "2  Charging and battery care");
  y = page.paragraph(
    MARGIN,
    y,
    page.width - 2 * MARGIN,
    "Charge with the supplied charger only, indoors or under cover, at temperatures between " +
      "0 and 40 degrees Celsius. A full charge takes about six hours.",
    BODY,
  );
  y -= 30;
  // A battery gauge: five cells, four filled.
  page.roundRect(MARGIN, y - 70, 260, 70, 10, { stroke: INK, lineWidth: 3 });
  page.rect(MARGIN + 260, y - 48, 14, 26, { fill: INK });
  // Cells are 40 wide and start every 49, so the last ends at 12 + 196 + 40 = 248, leaving 12
  // inside the 260 wide case. Four of five filled matches the 80 % label.
  for (let i = 0; i < 5; i++)
    page.roundRect(MARGIN + 12 + i * 49, y - 60, 40, 50, 4, { fill: i < 4 ? BRAND : LINE });
  page.text(MARGIN + 300, y - 40, "80 % charged", { size: 14, bold: true, color: BRAND });
  y -= 110;
  bullets(page, y, [
    "Charge when the app shows less than 20 %; do not wait until the battery is empty.",
    "For long storage keep the charge between 40 % and 60 % and top it up every month.",
    "Never open the battery or charge it when it is wet, dented or warm to the touch.",
    "The battery screen of the app shows the charge level, the cycle count and the temperature.",
  ]);
  return page;
}

function safety(model: string): PdfPage {
  const page = new PdfPage();
  frame(page, model, 4);
  let y = heading(page, page.height - 90, "3  Riding safely");
  // A warning sign.
  page.polyline(
    [
      [MARGIN + 36, y + 4],
      [MARGIN + 74, y - 62],
      [MARGIN - 2, y - 62],
    ],
    { fill: AMBER, stroke: INK, lineWidth: 3 },
    true,
  );
  page.rect(MARGIN + 33, y - 40, 6, 26, { fill: INK });
  page.rect(MARGIN + 33, y - 54, 6, 7, { fill: INK });
  page.paragraph(
    MARGIN + 96,
    y - 10,
    page.width - 2 * MARGIN - 96,
    "Wear a helmet on every ride. Follow the traffic rules of your area and give way to people on foot.",
    { size: 12, bold: true, color: INK },
  );
  // A fixed drop, not taken from the paragraph's result, so it must clear both the sign, which
  // reaches down to y - 62, and the text beside it.
  y -= 100;
  y = bullets(page, y, [
    "Start slowly: the motor answers the throttle at once.",
    "Brake early on wet or loose ground and avoid sharp turns at speed.",
    "Carry no passenger and no load on the handlebar.",
    "Park on firm, level ground and arm the guard when you leave the vehicle.",
    "If the app reports a fault, stop in a safe place and run the fault check before riding on.",
  ]);
  y -= 20;
  page.roundRect(MARGIN, y - 90, page.width - 2 * MARGIN, 90, 10, { fill: PALE });
  page.paragraph(
    MARGIN + 18,
    y - 30,
    page.width - 2 * MARGIN - 36,
    "Tip: the electronic fence in the app warns you when the vehicle leaves an area you set.",
    { size: 11, color: [26, 110, 160] },
  );
  return page;
}

function care(model: string): PdfPage {
  const page = new PdfPage();
  frame(page, model, 5);
  const y = heading(page, page.height - 90, "4  Care and maintenance");
  const rows = [
    ["What", "How often"],
    ["Tyre pressure", "Every week"],
    ["Brake pads and cables", "Every month"],
    ["Clean and dry the vehicle", "After riding in rain"],
    ["Firmware update (in the app)", "When the app offers one"],
    ["Service at a dealer", "Every 3000 km or yearly"],
  ] as const;
  const rowHeight = 34;
  const width = page.width - 2 * MARGIN;
  rows.forEach(([what, when], i) => {
    // A row's band runs from top + 10 down to top - 24, so neighbouring bands meet without a gap
    // and the text baseline at top - 12 lies inside.
    const top = y - i * rowHeight;
    if (i === 0) page.rect(MARGIN, top - rowHeight + 10, width, rowHeight, { fill: BRAND });
    else if (i % 2 === 0) page.rect(MARGIN, top - rowHeight + 10, width, rowHeight, { fill: PALE });
    // White text for the header, which stands on the brand colour. The const assertion keeps the
    // colour a tuple of three numbers, as Rgb needs, not a plain number array.
    const style = i === 0 ? ({ size: 11, bold: true, color: [255, 255, 255] } as const) : BODY;
    page.text(MARGIN + 14, top - 12, what, style);
    page.text(MARGIN + width / 2 + 14, top - 12, when, style);
  });
  page.paragraph(
    MARGIN,
    y - rows.length * rowHeight - 30,
    width,
    "Use a damp cloth to clean the vehicle; never a pressure washer. Keep the charging port closed " +
      "while riding and washing.",
    BODY,
  );
  return page;
}

/** The manual of a model, as a PDF document. */
export function manualPdf(model: string): Buffer {
  // The array order is the page order, and the page numbers written in the page functions depend
  // on it.
  return writePdf([cover(model), firstRide(model), charging(model), safety(model), care(model)], {
    title: `${model} owner's manual`,
    author: "VELKAN",
  });
}
