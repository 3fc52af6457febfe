/*
 * Hands hand-built SFSObjects to checkResponse and compares the exact problem list: empty for a
 * fitting record, one line for swapped keys, one for a wrong wire type.
 */
import { describe, expect, it } from "vitest";
import { SFS2X, checkResponse } from "./sfs.ts";

function move(build: (o: InstanceType<typeof SFS2X.SFSObject>) => void) {
  const o = new SFS2X.SFSObject();
  build(o);
  return o;
}

describe("the check of received records", () => {
  it.each([
    [
      "fits",
      (o: InstanceType<typeof SFS2X.SFSObject>) => {
        o.putBool("success", true);
        o.putInt("guserid", 1001);
        o.putInt("horseIndex", 0);
        o.putInt("jumpIndex", 3);
      },
      "updateDestinationUp",
      [],
    ],
    [
      "keys out of order",
      (o: InstanceType<typeof SFS2X.SFSObject>) => {
        o.putBool("success", true);
        o.putInt("horseIndex", 0);
        o.putInt("guserid", 1001);
        o.putInt("jumpIndex", 3);
      },
      "updateDestinationUp",
      ["updateDestinationUp: record: keys in order success,horseIndex,guserid,jumpIndex, expected success,guserid,horseIndex,jumpIndex"],
    ],
    [
      "a long where an int belongs",
      (o: InstanceType<typeof SFS2X.SFSObject>) => {
        // The schema takes a long for dolm but an int for days. The value 2 would fit an int, yet
        // the type code decides, so only days is reported.
        o.putLong("dolm", 100);
        o.putLong("days", 2);
      },
      "gift.collect",
      ["gift.collect: days: expected int (type 4), got type 5"],
    ],
  ])("%s", (_name, build, cmd, problems) => {
    expect(checkResponse(cmd, move(build))).toEqual(problems);
  });
});
