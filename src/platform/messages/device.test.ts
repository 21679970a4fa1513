import { describe, expect, it } from "vitest";
import { MessageChannel } from "./device.ts";
import type { Message } from "./definitions.ts";

const message = (text: string): Message => ({ text, color: "red", durationMs: 4000 });

describe("MessageChannel", () => {
  it("keeps what is shown before the host listens, hands it over once, then passes messages straight on", () => {
    const channel = new MessageChannel();
    channel.show(message("first"));
    channel.show(message("second"));

    const drawn: string[] = [];
    const stop = channel.listen((m) => drawn.push(m.text));
    channel.show(message("third"));
    stop();
    channel.show(message("after the host left"));
    channel.listen((m) => drawn.push(`again: ${m.text}`));

    expect(drawn).toEqual(["first", "second", "third", "again: after the host left"]);
  });

  it("tells once when the first message waits for a host, or at once when one already waits", () => {
    const channel = new MessageChannel();
    const calls: string[] = [];
    channel.whenWaiting(() => calls.push("early"));
    channel.show(message("first"));
    channel.show(message("second"));
    channel.whenWaiting(() => calls.push("late"));
    expect(calls).toEqual(["early", "late"]);
  });
});
