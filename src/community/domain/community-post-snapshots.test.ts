/*
 * Exercises the snapshot store through its public methods with a clock the tests move by hand.
 * Lists write through reconcileOptimisticToggles and the detail page through recordToggleResult,
 * and readPostSnapshot shows which copy survived. The cases cover expiry, separate keys, the
 * signed-out user, the approved-only public view, detail against list copies, and the size limit.
 */
import { describe, expect, it } from "vitest";
import { CommunityPostSnapshots } from "./community-post-snapshots";
import { makeCommunityPost } from "./testing/community-post-json";

function store() {
  // The store gets a closure over this variable, so advance changes the age of entries already
  // stored without any real waiting.
  let now = 1_000_000;
  const snapshots = new CommunityPostSnapshots(() => now);
  return {
    snapshots,
    advance(ms: number) {
      now += ms;
    },
  };
}

const post = (id: string, status = "approved") => makeCommunityPost({ id, status });

describe("CommunityPostSnapshots", () => {
  // The age must be strictly below 30,000 ms: 29,999 still gives the copy, and exactly 30,000 does
  // not.
  it.each<[string, number, boolean]>([
    ["20 s after a list stored it", 20_000, true],
    ["just under 30 s", 29_999, true],
    ["at 30 s", 30_000, false],
    ["40 s after", 40_000, false],
  ])("reading %s gives the copy: %s", (_case, age, shown) => {
    const { snapshots, advance } = store();
    snapshots.reconcileOptimisticToggles("u1", [post("p1")]);
    advance(age);
    expect(snapshots.readPostSnapshot("u1", "p1")).toEqual(shown ? post("p1") : undefined);
  });

  it("drops an expired entry when it is read", () => {
    const { snapshots, advance } = store();
    snapshots.reconcileOptimisticToggles("u1", [post("p1")]);
    advance(40_000);
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeUndefined();
    // A detail copy stored now does not bring the old list entry back; the key starts anew.
    snapshots.recordToggleResult("u1", post("p1"), false);
    // The expired read above removed the list entry, so this copy is stored with a new time and is
    // fresh although the clock stands at 40 s.
    expect(snapshots.readPostSnapshot("u1", "p1")).toEqual(post("p1"));
  });

  it("keys by user, post and view", () => {
    const { snapshots } = store();
    // A pending post is accepted here because the approved check applies to the public view only.
    snapshots.recordToggleResult("u1", post("p1", "pending"), true);
    expect(snapshots.readPostSnapshot("u1", "p1", true)).toEqual(post("p1", "pending"));
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeUndefined();
    expect(snapshots.readPostSnapshot("u2", "p1", true)).toBeUndefined();
  });

  it("never stores or reads the own view while signed out", () => {
    const { snapshots } = store();
    snapshots.recordToggleResult("", post("p1"), true);
    snapshots.rememberToggle("", post("p2"), true, true);
    // Both reads end at the check for an own view with an empty user id, which comes before any
    // lookup.
    expect(snapshots.readPostSnapshot("", "p1", true)).toBeUndefined();
    expect(snapshots.readPostSnapshot("", "p2", true)).toBeUndefined();
  });

  it("keeps only approved posts for the public view", () => {
    const { snapshots } = store();
    snapshots.reconcileOptimisticToggles("u1", [post("p1"), post("p2", "pending"), post("p3", "hidden")]);
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeDefined();
    expect(snapshots.readPostSnapshot("u1", "p2")).toBeUndefined();
    expect(snapshots.readPostSnapshot("u1", "p3")).toBeUndefined();

    // Recording a post that is no longer approved also removes the public copy stored earlier, so
    // p1 disappears instead of staying readable until it expires.
    snapshots.recordToggleResult("u1", post("p1", "hidden"), false);
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeUndefined();
  });

  it("lets a detail copy younger than 30 s win over a list copy, and an older one lose", () => {
    const { snapshots, advance } = store();
    // Two separate objects with the same id and status, because `toBe` below compares identity and
    // so tells which of them was kept.
    const detail = makeCommunityPost({ id: "p1", status: "approved" });
    const listed = makeCommunityPost({ id: "p1", status: "approved" });
    snapshots.recordToggleResult("u1", detail, false);
    advance(10_000);
    snapshots.reconcileOptimisticToggles("u1", [listed]);
    expect(snapshots.readPostSnapshot("u1", "p1")).toBe(detail);
    // The detail copy is now 10 s + 20 s = 30 s old, which is no longer fresh, so the next list
    // copy replaces it.
    advance(20_000);
    snapshots.reconcileOptimisticToggles("u1", [listed]);
    expect(snapshots.readPostSnapshot("u1", "p1")).toBe(listed);
  });

  it("keeps 80 entries, dropping the one stored longest ago; storing a key again makes it the newest", () => {
    const { snapshots } = store();
    snapshots.reconcileOptimisticToggles(
      "u1",
      Array.from({ length: 80 }, (_, i) => post(`p${i}`)),
    );
    // The store is full with p0 to p79. Storing p0 again deletes and re-adds its key, which moves
    // it to the end of the map and leaves p1 as the oldest.
    snapshots.reconcileOptimisticToggles("u1", [post("p0")]);
    // This makes 81 entries, so p1 is dropped. The clock never moves in this test: insertion order
    // decides, not the stored time.
    snapshots.reconcileOptimisticToggles("u1", [post("p80")]);
    expect(snapshots.readPostSnapshot("u1", "p0")).toBeDefined();
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeUndefined();
    expect(snapshots.readPostSnapshot("u1", "p2")).toBeDefined();
    expect(snapshots.readPostSnapshot("u1", "p80")).toBeDefined();
  });

  it("forgets a key", () => {
    const { snapshots } = store();
    snapshots.reconcileOptimisticToggles("u1", [post("p1")]);
    snapshots.forgetPostSnapshot("u1", "p1");
    expect(snapshots.readPostSnapshot("u1", "p1")).toBeUndefined();
  });
});
