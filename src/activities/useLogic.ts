import { useEffect, useState } from 'react';

interface Disposable {
  dispose?: () => void;
}

/** One logic object per screen instance, disposed when the screen goes away by any road. */
export function useLogic<T extends object>(create: () => T): T {
  const [logic] = useState(create);
  useEffect(() => () => (logic as Disposable).dispose?.(), [logic]);
  return logic;
}
