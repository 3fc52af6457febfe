/*
 * Exercises input fields together with the KeyBoard overlay, which lays a real page input over the
 * canvas while the player types. Clicks on the canvas open the overlay, the tests write into the
 * page input directly, and Enter, OK or the dim layer ends it. The overlay is a single one shared
 * by all fields and tests, so it is bound to each new game and hidden again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyBoard } from "../../lib/KeyBoard";
import { BasePositionViewKez } from "../base/BasePositionViewKez";
import { click, frames, makeViewTest, type ViewTest } from "../../testing/viewTestKit";
import type { InputTextKez } from "./InputTextKez";

class SearchPopup extends BasePositionViewKez {
  declare searchText: InputTextKez;
  declare feedback: InputTextKez;
  declare events: string[];
  onSubmitSearch(): void {
    // Records the field's text at the moment of the call, which shows that the new text is in
    // place before the handler runs.
    (this.events ??= []).push(`submit ${this.searchText.text}`);
  }
  onCancelSearch(): void {
    (this.events ??= []).push("cancel");
  }
}

/**
 * Null while no overlay is open, which the tests use as the sign that it has closed.
 */
function input(): HTMLInputElement | null {
  return document.getElementById("chatInput") as HTMLInputElement | null;
}

function enter(): void {
  input()!.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13, bubbles: true }));
}

describe("input fields and the text-input overlay", () => {
  let t: ViewTest;
  let view: SearchPopup;

  beforeEach(async () => {
    t = await makeViewTest();
    // Repeated for each test because the game is new each time.
    KeyBoard.initialize(t.game);
    view = new SearchPopup(
      {
        searchText: {
          type: "inputText", x: 120, y: 300, fontSize: 24, fill: "#ffffff", width: 400, height: 50, xBG: 100, yBG: 290,
          placeHolder: "Search", onSubmitCallBack: "onSubmitSearch", onCancelCallBack: "onCancelSearch",
        },
        feedback: { type: "inputText", x: 120, y: 500, fontSize: 24, width: 400, height: 50, xBG: 100, yBG: 490, placeHolder: "Your Feedback:", maxLength: 300 },
      },
      t.state,
    );
    t.state.container.add(view);
    await frames(t.game, 1);
  });
  afterEach(() => {
    // Closes an overlay a test left open while its game still exists.
    KeyBoard.hide();
    t.destroy();
  });

  it("opens an empty input with the placeholder as hint, and Enter shows the trimmed text", async () => {
    expect(view.searchText.text).toBe("Search");
    // Inside the field's box, which spans x 100 to 500 and y 290 to 340.
    await click(t.game, 450, 330);
    const field = input()!;
    expect([field.placeholder, field.value, field.maxLength]).toEqual(["Search", "", 50]);
    expect(KeyBoard.opened).toBe(true);
    expect(t.sounds.button).toBe(0);
    // Spaces around the text are to be trimmed, while the tags must survive as plain characters:
    // no b element may appear in the page.
    field.value = "  <b>kim</b>  ";
    enter();
    expect(view.searchText.text).toBe("<b>kim</b>");
    expect(view.events).toEqual(["submit <b>kim</b>"]);
    expect([input(), KeyBoard.opened, document.querySelector("b")]).toEqual([null, false, null]);
  });

  it("reopens filled with the shown text and no hint; a press on the dim layer cancels and keeps the text", async () => {
    view.searchText.text = "kim";
    await click(t.game, 450, 330);
    expect([input()!.value, input()!.placeholder]).toEqual(["kim", ""]);
    // Only one page input however often the overlay is asked for.
    KeyBoard.show(() => undefined, () => undefined, "x", "y", 5);
    expect(document.querySelectorAll("#chatInput").length).toBe(1);
    input()!.value = "changed";
    // Well below the bar, so the press lands on the dim layer and the typed "changed" is dropped.
    await click(t.game, 360, 900);
    expect([view.searchText.text, view.events, input()]).toEqual(["kim", ["cancel"], null]);
  });

  it("OK submits like Enter; only spaces leave the field empty, and it then opens without hint", async () => {
    await click(t.game, 300, 520);
    expect(input()!.maxLength).toBe(300);
    input()!.value = "   ";
    // A point inside the OK button, given as its corner plus an offset.
    await click(t.game, 525 + 60, 18 + 29);
    // The field becomes truly empty instead of going back to its placeholder, which is why the
    // next opening has no hint.
    expect(view.feedback.text).toBe("");
    await click(t.game, 300, 520);
    expect([input()!.value, input()!.placeholder]).toEqual(["", ""]);
  });

  it("closes with the screen it was opened on, and opens again on the next", async () => {
    await click(t.game, 450, 330);
    // Stands in for the screen being torn down under an open overlay.
    KeyBoard.dimLayer!.destroy();
    expect([KeyBoard.opened, input()]).toEqual([false, null]);
    await click(t.game, 450, 330);
    expect(KeyBoard.opened).toBe(true);
  });

  it("ends its page input when it ends while the player types; another field's overlay stays", async () => {
    await click(t.game, 450, 330);
    // This field did not open the overlay, so its end must not close it.
    view.feedback.destroy();
    expect([KeyBoard.opened, input() !== null]).toEqual([true, true]);
    view.searchText.destroy();
    expect([KeyBoard.opened, input(), KeyBoard.bar]).toEqual([false, null, undefined]);
  });

  it("places the input over the bar, 480 units wide plus half the extra width", async () => {
    await click(t.game, 450, 330);
    const rect = t.game.canvas.getBoundingClientRect();
    // Converts the game's 720 units of width to page pixels. On a canvas shown 360 pixels wide the
    // scale is 0.5, so the 480-unit input becomes 240 pixels.
    const scale = rect.width / 720;
    const style = input()!.style;
    expect(Number.parseFloat(style.left)).toBe(Math.round(rect.left + 21 * scale));
    // Height has its own scale, from 1280 units, and positions are rounded to whole pixels.
    expect(Number.parseFloat(style.top)).toBe(Math.round(rect.top + 18 * (rect.height / 1280)));
    expect(Number.parseFloat(style.width)).toBe(Math.round(480 * scale));
  });
});
