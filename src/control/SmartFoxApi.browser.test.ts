/*
 * Loads the real client library in the page and checks that a parameter object returns the int put
 * into it and that session and client share one settings record.
 */
import { SFS2X } from "./SmartFoxApi";
import { SmartFoxControl } from "./SmartFoxControl";

describe("the game-server client in the page", () => {
  it("loads through the bundler and builds the session over one settings record", () => {
    expect(typeof SFS2X.SmartFox).toBe("function");
    const object = new SFS2X.SFSObject();
    object.putInt("roomId", 9);
    expect(object.getInt("roomId")).toBe(9);
    const control = new SmartFoxControl();
    control.addEvent();
    expect(control.sfs.config).toBe(control.sfsConfig);
    expect(control.sfs.isConnected).toBe(false);
  });
});
