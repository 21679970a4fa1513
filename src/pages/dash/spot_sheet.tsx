// The spot sheet: rises from the bottom of the dashboard to 0.4 of the screen,
// and closes by a tap outside it, by dragging it down, or by saving.

import { useEffect, useRef, useSyncExternalStore } from "react";
import { IonModal, IonSelect, IonSelectOption } from "@ionic/react";
import { FORM_PICTURES } from "../../design/form_pictures.ts";
import { SPOT_SHEET_TEXTS as TEXTS, TOOLKIT_TEXTS } from "../../design/texts.ts";
import type { SpotDialog } from "./spot_dialog.ts";
import "./spot_sheet.css";

const SHEET_HEIGHT = 0.4;
const OPTIONS_CLASS = "spot-sheet-options";

// Option texts are plain strings: isolation marks keep "-2" and "B-12" in their own order inside Hebrew.
const leftToRight = (text: string) => `\u2066${text}\u2069`;

export default function SpotSheet({
  dialog,
  isOpen,
  onClosed,
}: {
  dialog: SpotDialog;
  isOpen: boolean;
  onClosed: () => void;
}) {
  const sheet = useRef<HTMLIonModalElement>(null);
  // Only the sheet redraws when a picker changes.
  useSyncExternalStore(dialog.subscribe, dialog.getVersion);
  useListsAsOpened();

  return (
    <IonModal
      ref={sheet}
      isOpen={isOpen}
      breakpoints={[0, SHEET_HEIGHT]}
      initialBreakpoint={SHEET_HEIGHT}
      handle={false}
      className="spot-sheet"
      aria-label={TEXTS.title}
      onDidDismiss={onClosed}
    >
      <div className="spot-sheet-content">
        <h2 className="spot-sheet-title">{TEXTS.title}</h2>
        <Picker
          picture={FORM_PICTURES.popFloor}
          label={TEXTS.floorLabel}
          value={dialog._choice.floor}
          options={dialog._floors.map((floor) => ({ value: floor, text: floor }))}
          onChoose={(value) => void dialog.chooseFloor(String(value))}
        />
        <Picker
          picture={FORM_PICTURES.popNumber}
          label={TEXTS.spotLabel}
          value={dialog._choice.number}
          options={dialog._places.map((spot) => ({ value: spot.id, text: spot.number }))}
          shownText={dialog.placesLoading ? TEXTS.placesLoading : dialog.floorWithoutSpots ? TEXTS.noPlaces : undefined}
          onChoose={(value) => dialog.chooseSpot(value)}
        />
        <button
          type="button"
          className="spot-sheet-save"
          onClick={() => {
            dialog.save();
            void sheet.current?.dismiss();
          }}
        >
          {TEXTS.save}
        </button>
      </div>
    </IonModal>
  );
}

interface PickerProps {
  readonly picture: string;
  readonly label: string;
  readonly value: unknown;
  readonly options: ReadonlyArray<{ readonly value: unknown; readonly text: string }>;
  /** Shown in place of the current choice's text. */
  readonly shownText?: string;
  readonly onChoose: (value: unknown) => void;
}

/** A drop-down with no underline and no arrow, its picture near the right edge of its box. */
function Picker({ picture, label, value, options, shownText, onChoose }: PickerProps) {
  return (
    <div className="spot-sheet-picker">
      <img src={picture} alt="" className="spot-sheet-picture" />
      <IonSelect
        aria-label={label}
        interface="popover"
        // The list is a modal dialog, and says so by role, named as its picker.
        interfaceOptions={{
          size: "auto",
          side: "top",
          cssClass: OPTIONS_CLASS,
          htmlAttributes: { role: "dialog", "aria-label": label },
        }}
        cancelText={TOOLKIT_TEXTS.cancel}
        okText={TOOLKIT_TEXTS.done}
        value={value}
        selectedText={shownText}
        onIonChange={(event) => onChoose(event.detail.value)}
      >
        {options.map((option, index) => (
          <IonSelectOption key={index} value={option.value}>
            {leftToRight(option.text)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * Fits each picker's list as it opens. Its box holds one radio group and no
 * list items, so the toolkit's list role goes: the group is what a screen
 * reader is to meet. Once the list is on the screen, its current choice is
 * brought into view: Ionic does so as the list is about to appear, when the
 * list has not yet been cut to its height and there is nothing to scroll.
 */
function useListsAsOpened() {
  useEffect(() => {
    const ofPicker = (event: Event) => {
      const list = event.target as HTMLElement;
      return list.classList.contains(OPTIONS_CLASS) ? list : undefined;
    };
    const dropListRole = (event: Event) => ofPicker(event)?.querySelector("ion-list")?.setAttribute("role", "none");
    const bringChoiceIntoView = (event: Event) =>
      ofPicker(event)?.querySelector('[role="radio"][aria-checked="true"]')?.scrollIntoView({ block: "nearest" });
    document.addEventListener("ionPopoverWillPresent", dropListRole);
    document.addEventListener("ionPopoverDidPresent", bringChoiceIntoView);
    return () => {
      document.removeEventListener("ionPopoverWillPresent", dropListRole);
      document.removeEventListener("ionPopoverDidPresent", bringChoiceIntoView);
    };
  }, []);
}
