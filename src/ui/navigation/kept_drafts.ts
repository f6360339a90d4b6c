import React, { useEffect, useState } from 'react';

import { getIt } from '../../service/get_it';
import { logDiagnostic } from '../../service/logger';
import { sessionDraft } from '../../service/platform/session_draft';
import { RegisterModel } from '../signup/model/register_model';
import type { TextController } from '../UiHelper/text_controller';
import { asObject } from '../../utils/decode';
import { registrationDraft } from '../signup/controller/registration_draft';

const PREFIX = 'velandra.draft.';
const REGISTRATION = 'registration';

/** The forms whose typing is kept: the registration's steps with nothing secret in them. */
type KeptForm = 'sign-up-personal' | 'sign-up-phone';
const FORMS: readonly KeptForm[] = ['sign-up-personal', 'sign-up-phone'];

function readJson(key: string): Record<string, unknown> | null {
  const text = sessionDraft.read(PREFIX + key);
  if (!text) return null;
  try {
    return asObject(JSON.parse(text) as unknown, 'kept draft');
  } catch (e) {
    logDiagnostic('A kept draft could not be read:', e);
    return null;
  }
}

function write(key: string, json: object): void {
  sessionDraft.write(PREFIX + key, JSON.stringify(json));
}

/**
 * Keeps what the student types into these fields through a reload of the page. Only for
 * fields that hold nothing secret: never a password or a one-time code.
 */
export function useKeptFields(form: KeptForm, fields: Record<string, TextController>): void {
  useState(() => {
    const saved = readJson(form);
    for (const [name, field] of Object.entries(fields)) {
      const text = saved?.[name];
      if (typeof text === 'string' && !field.text) field.setText(text);
    }
    return null;
  });
  useEffect(() => {
    const save = () =>
      write(form, Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.text])));
    const stops = Object.values(fields).map((field) => field.addListener(save));
    return () => stops.forEach((stop) => stop());
    // the fields belong to the screen's controller, made once with the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);
}

function isEmpty(model: RegisterModel): boolean {
  return Object.values(model.toJson()).every((v) => v === null || v === undefined);
}

/**
 * A registration step shown after a reload finds the record of the steps before it as they
 * left it; shown in the normal course, it keeps that record for such a reload.
 */
export function useKeptRegistration(): void {
  useState(() => {
    const model = getIt.get(RegisterModel);
    const saved = readJson(REGISTRATION);
    if (isEmpty(model) && saved) {
      try {
        const restored = RegisterModel.fromJson(saved);
        registrationDraft.replace(restored);
      } catch (e) {
        logDiagnostic('The kept registration could not be read:', e);
      }
    } else if (!isEmpty(model)) {
      write(REGISTRATION, model.toJson());
    }
    return null;
  });
}

/** A registration step that finds the record of the steps before it after a reload. */
export function withKeptRegistration<P extends object>(Step: React.ComponentType<P>) {
  function KeptStep(props: P) {
    useKeptRegistration();
    return React.createElement(Step, props);
  }
  return KeptStep;
}

/** The done page: the registration is over, so nothing of it is kept any longer. */
export function forgettingDrafts<P extends object>(Screen: React.ComponentType<P>) {
  function Forgetting(props: P) {
    useState(() => forgetKeptDrafts());
    return React.createElement(Screen, props);
  }
  return Forgetting;
}

/** The registration is over (done, or left): nothing of it is kept any longer. */
export function forgetKeptDrafts(): void {
  for (const key of [...FORMS, REGISTRATION]) sessionDraft.remove(PREFIX + key);
}
