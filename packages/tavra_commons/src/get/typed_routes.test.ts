import { describe, expect, it } from 'vitest';
import type { Bindings } from './binding';
import { definePage, TavraNavigator, type PageProps } from './navigator';
import type { Scope } from './registry';
import { Registry } from './registry';
import { routeMaker, typedNavigator } from './typed_routes';

class Question {
  constructor(readonly title: string) {}
}

interface Table {
  '/home': undefined;
  '/question': Question;
  '/chat': Question | undefined;
}
interface Results {
  '/question': boolean;
}

class QuestionController {
  constructor(readonly question: Question) {}
}
class QuestionBinding implements Bindings<Question> {
  dependencies(scope: Scope, question: Question): void {
    scope.lazyPut(QuestionController, () => new QuestionController(question));
  }
}
function QuestionView({ controller }: PageProps<QuestionController>) {
  return controller.question.title;
}
function ChatView({ argument }: PageProps<undefined, Question | undefined>) {
  return argument?.title ?? '';
}
const questionPage = definePage({ view: QuestionView, controller: QuestionController, bindings: [new QuestionBinding()] });
const chatPage = definePage({ view: ChatView });
const homePage = definePage({ view: () => null });

const route = routeMaker<Table>();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('typed routes', () => {
  it('hands the pushed argument to the bindings of that page, not of the page on top', async () => {
    const navigator = new TavraNavigator();
    navigator.exitTransitionMs = 0;
    const registry = new Registry();
    navigator.configure([route('/home', async () => homePage), route('/question', async () => questionPage)], { registry });
    const nav = typedNavigator<Table, Results>(navigator);
    void nav.offAllNamed('/home');
    const first = new Question('Como pagar o pedágio?');
    const answered = nav.toNamed('/question', first);
    void nav.toNamed('/question', new Question('Onde ficam as câmeras?'));
    await flush();
    const [, below] = navigator.stack;
    expect(below?.kind === 'page' && (below.controller as QuestionController).question).toBe(first);
    navigator.back(true);
    navigator.back(true);
    expect(await answered).toBe(true);
    registry.reset();
  });
});

/**
 * Never run: the type check (`tsc`, part of the tests) reads these lines, and an `@ts-expect-error`
 * that finds no error fails it. A push or a table entry that does not match the table is refused.
 */
export const compileTimeChecks = {
  pushes: (nav: ReturnType<typeof typedNavigator<Table, Results>>, anyRoute: keyof Table) => {
    // @ts-expect-error: "/question" needs its question
    void nav.toNamed('/question');
    // @ts-expect-error: "/home" takes nothing
    void nav.toNamed('/home', new Question('x'));
    // @ts-expect-error: a route the table does not have
    void nav.toNamed('/nowhere');
    // @ts-expect-error: one of routes that take different arguments cannot be pushed with any one of them
    void nav.toNamed(anyRoute);
    // @ts-expect-error: "/question" answers a boolean
    const text: Promise<string | undefined> = nav.toNamed('/question', new Question('x'));
    void nav.toNamed('/chat');
    void nav.toNamed('/chat', new Question('x'));
    return text;
  },
  table: () => [
    // @ts-expect-error: a page that needs a question cannot serve a route opened with nothing
    route('/home', async () => questionPage),
    // @ts-expect-error: a view that reads an optional question cannot serve a route that gives a different one
    route('/question', async () => definePage({ view: ({ argument }: PageProps<undefined, { id: number }>) => String(argument?.id) })),
    // A page that takes more than the route gives serves it.
    route('/question', async () => chatPage),
    route('/home', async () => homePage),
  ],
};
