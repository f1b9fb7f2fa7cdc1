/*
 * Checks how a hold taken with ref.keepAlive during a build delays the auto-dispose of its value.
 * Most tests share a fixture that logs opens and closes and collects one release function per
 * build. They make a watcher leave, end the task by hand and then look at whether the value
 * survived. A hold belongs to the build that took it, and disposing the container ends the value
 * regardless of holds.
 */
import { describe, expect, it } from "vitest";
import { NextTaskTimers } from "../time/timers.fake";
import { asyncProvider } from "./async-provider";
import { createContainer } from "./container";
import { family } from "./family";
import { provider } from "./provider";

const noop = () => undefined;

/** An auto-dispose member whose build takes a hold and hands out its release. */
function heldMembers() {
  const log: string[] = [];
  // Grows by one per build, so index 0 is the first build's release and index 1 the rebuild's.
  const releases: (() => void)[] = [];
  const tasks = new NextTaskTimers();
  const container = createContainer({ timers: tasks });
  const member = family(
    (id: string) =>
      provider((ref) => {
        log.push(`open ${id}`);
        ref.onDispose(() => log.push(`close ${id}`));
        releases.push(ref.keepAlive());
        return { id };
      }),
    { name: "held", autoDispose: true },
  );
  return { log, releases, tasks, container, member };
}

describe("ref.keepAlive", () => {
  it("keeps an auto-dispose value its last watcher left until the hold is released, then drops it a task later", () => {
    const { log, releases, tasks, container, member } = heldMembers();
    const first = container.read(member("a"));
    // Without the hold, this departure would have the value dropped at the next task end.
    container.listen(member("a"), noop)();
    tasks.endTask();
    expect(container.read(member("a"))).toBe(first);

    // Releasing follows the same timing as a leaving watcher: the log is unchanged until the task
    // ends.
    releases[0]?.();
    expect(log).toEqual(["open a"]);
    tasks.endTask();

    expect(log).toEqual(["open a", "close a"]);
    expect(container.exists(member("a"))).toBe(false);
  });

  it("still lets a watcher keep the value once the hold is gone, and releasing twice counts once", () => {
    const { log, releases, tasks, container, member } = heldMembers();
    const stop = container.listen(member("a"), noop);
    releases[0]?.();
    // The repeated call must not count against the listener, which is still there and keeps the
    // value open.
    releases[0]?.();
    tasks.endTask();
    expect(log).toEqual(["open a"]);

    stop();
    tasks.endTask();
    expect(log).toEqual(["open a", "close a"]);
  });

  it("ends with the build that took it: an old release leaves the rebuilt value's own hold standing", () => {
    const { log, releases, tasks, container, member } = heldMembers();
    container.read(member("a"));
    container.invalidate(member("a"));
    container.read(member("a"));
    container.listen(member("a"), noop)();

    // This release comes from the discarded build. If holds were counted per provider and not per
    // build, it would free the new value and a second close would appear here.
    releases[0]?.();
    tasks.endTask();
    expect(log).toEqual(["open a", "close a", "open a"]);

    releases[1]?.();
    tasks.endTask();
    expect(log).toEqual(["open a", "close a", "open a", "close a"]);
  });

  it("lets container disposal end a held value", () => {
    const { log, container, member } = heldMembers();
    // The hold is still in force when the container is disposed, and no task end is needed for the
    // close to be logged.
    container.read(member("a"));

    container.dispose();

    expect(log).toEqual(["open a", "close a"]);
  });

  it("shows a kept future's outcome at once to a page that comes back, without building it again", async () => {
    const tasks = new NextTaskTimers();
    const container = createContainer({ timers: tasks });
    let builds = 0;
    const list = asyncProvider(
      async (ref) => {
        builds += 1;
        ref.keepAlive();
        return ["番1", "番2"];
      },
      { name: "list", autoDispose: true },
    );
    const leave = container.listen(list, noop);
    // The future has to settle while the value is held, so that the returning page finds a
    // finished outcome.
    await container.read(list.future);
    leave();
    tasks.endTask();
    tasks.endTask();

    // Stays empty because the outcome was there before this listener came: it is told of changes,
    // not of the current value.
    const heard: string[] = [];
    container.listen(list, (_prev, next) => heard.push(next.status));

    expect(container.read(list).value).toEqual(["番1", "番2"]);
    expect(builds).toBe(1);
    expect(heard).toEqual([]);
  });
});
