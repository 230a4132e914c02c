// The inputs of the models tab: labelled fields, an endpoint group's fields, its key with the question
// for a key, and its model name with the model-list picker beside it.
import type { ReactNode } from "react";
import { ModelListPicker } from "./ModelListPicker";
import { lostKeySlots, type EndpointCat } from "./modelDraft";
import type { ModelsTabState } from "./modelsState";

export const KEY_PLACEHOLDER = "sk-xxxxxxxxxxxxxxxxxxxxxxxx";
export const TEXT_BASE_PLACEHOLDER = "https://api.deepseek.com/v1";

/**
 * The label element ties the caption to the input inside it without an id. With plain set that tie
 * is gone, so the input needs its own label text, as ModelNameField passes.
 */
export function Field({ label, hint, children, wide, plain }: { label: ReactNode; hint?: string; children: ReactNode; wide?: boolean; plain?: boolean }) {
  // A field holding more than its input (the picker's button) is no label, or it would name the button.
  const Box = plain ? "div" : "label";
  return (
    <Box className={`pf-field${wide ? " wide" : ""}`}>
      <span className="pf-field-label">{label}</span>
      {children}
      {hint && <small className="pf-field-hint">{hint}</small>}
    </Box>
  );
}

/**
 * Callers get the new text, not the event. A password input asks for "new-password" so the browser
 * is discouraged from filling in a stored login.
 */
export function TextInput({ value, onChange, placeholder, type = "text", name, label }: { value: string; onChange(v: string): void; placeholder?: string; type?: string; name?: string; label?: string }) {
  return (
    <input
      className="zq-input pf-input"
      type={type}
      name={name}
      aria-label={label}
      value={value}
      placeholder={placeholder}
      autoComplete={type === "password" ? "new-password" : "off"}
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * Reads and writes the draft under the same cat and field, so "llm" with "base_url" is named
 * "llm-base_url". Since field is a plain string, a misspelt one compiles and just shows empty
 * text.
 */
export function EndpointField({ m, cat, field, label, placeholder, password, hint }: { m: ModelsTabState; cat: EndpointCat; field: string; label: ReactNode; placeholder: string; password?: boolean; hint?: string }) {
  return (
    <Field label={label} hint={hint}>
      <TextInput
        name={`${cat}-${field}`}
        type={password ? "password" : "text"}
        value={m.draft[cat][field] ?? ""}
        placeholder={placeholder}
        onChange={(v) => m.setField(cat, field, v)}
      />
    </Field>
  );
}

/** A group's key field, with the question for a key when a test or a model list asked for one. */
export function KeyField({ m, cat, label, placeholder }: { m: ModelsTabState; cat: EndpointCat; label: string; placeholder: string }) {
  // Editing this group's key or address through setField clears the question.
  const ask = m.keyAsk[cat];
  // A pending question takes precedence, and typing a key hides this notice before any save. Only
  // the group's own slot counts: "llm" matches, "models:p1" does not.
  const lost = !ask && !m.draft[cat].api_key && lostKeySlots(m.settings).includes(cat);
  return (
    <div className="pf-key">
      <EndpointField m={m} cat={cat} field="api_key" label={label} placeholder={placeholder} password />
      {ask && (
        <p className="pf-key-ask" role="alert" data-key-ask={cat}>
          {ask}
        </p>
      )}
      {lost && <p className="pf-key-ask">本机保存的 Key 打不开了，请重新填写后保存</p>}
    </div>
  );
}


export function ModelNameField({ m, cat, placeholder }: { m: ModelsTabState; cat: EndpointCat; placeholder: string }) {
  const { pickers } = m;
  // All groups share one picker state with a single open category, so while "image" is open the
  // "llm" picker gets neither list nor error.
  const mine = pickers.open?.cat === cat;
  // The list is requested with the draft's address and key, so unsaved edits count. Typed and
  // picked names both go through setField.
  return (
    <Field label="模型名" plain>
      <div className="pf-model-line">
        <TextInput name={`${cat}-model`} label="模型名" value={m.draft[cat].model ?? ""} placeholder={placeholder} onChange={(v) => m.setField(cat, "model", v)} />
        <ModelListPicker
          busy={pickers.busy === cat}
          open={mine}
          list={mine ? pickers.open?.list : undefined}
          err={mine ? pickers.open?.err : undefined}
          onOpen={() => void pickers.fetchModelListFor(cat, m.draft[cat].base_url ?? "", m.draft[cat].api_key ?? "")}
          onClose={pickers.close}
          onPick={(id) => m.setField(cat, "model", id)}
        />
      </div>
    </Field>
  );
}

/**
 * Saves the whole draft, every group included, not just the fields beside the button. The handler
 * catches its own failures and shows them as a toast, so the promise can be dropped.
 */
export function SaveButton({ m }: { m: ModelsTabState }) {
  return (
    <button type="button" className="zq-btn primary sm" onClick={() => void m.saveEndpointSettings()}>
      保存设置
    </button>
  );
}
