import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from './change_notifier';
import { ProveStore } from './prove_store';
import { ReportStore } from './report_store';
import { UserStore } from './user_store';

/** The three stores live for the whole run; routines outside the view tree read them here. */
export const stores = {
  report: new ReportStore(),
  user: new UserStore(),
  prove: new ProveStore(),
};

type Stores = typeof stores;
const StoresContext = createContext<Stores>(stores);

export function StoresProvider({ children, value = stores }: { children: ReactNode; value?: Stores }) {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

/** Reading lookup: the stores of the tree without listening, for handlers that read fields and call setters. */
export function useStores(): Stores {
  return useContext(StoresContext);
}

/** Listening lookups: the calling view re-renders when the store changes. */
export function useUserStore(): UserStore {
  return useNotifier(useContext(StoresContext).user);
}
export function useProveStore(): ProveStore {
  return useNotifier(useContext(StoresContext).prove);
}
export function useReportStore(): ReportStore {
  return useNotifier(useContext(StoresContext).report);
}
