/*
 * Exercises the channel on the browser's own BroadcastChannel, with two ends sharing a name and a
 * third on another. Messages arrive asynchronously, so arrivals are polled for.
 */
import { describe, expect, it, vi } from "vitest";
import { WebTabChannel } from "./tab-channel.web";

describe("WebTabChannel", () => {
  it("reaches the other ends of its name but not the sender, until a listener stops", async () => {
    const [sender, receiver, elsewhere] = [
      new WebTabChannel("qiye.test-channel"),
      new WebTabChannel("qiye.test-channel"),
      new WebTabChannel("qiye.other-channel"),
    ];
    const heard = { sender: [] as string[], receiver: [] as string[], elsewhere: [] as string[] };
    sender.listen((message) => heard.sender.push(message));
    const stop = receiver.listen((message) => heard.receiver.push(message));
    elsewhere.listen((message) => heard.elsewhere.push(message));

    sender.post("session-changed");
    await vi.waitFor(() => expect(heard.receiver).toEqual(["session-changed"]));
    // A second listener on the same end shows when "again" has arrived; without it, silence at the
    // stopped listener could just mean the message was still on its way.
    const stillListening: string[] = [];
    receiver.listen((message) => stillListening.push(message));
    stop();
    sender.post("again");
    await vi.waitFor(() => expect(stillListening).toEqual(["again"]));
    expect(heard).toEqual({ sender: [], receiver: ["session-changed"], elsewhere: [] });
  });
});
