// Where RNCWebView.mm's statements run: the component view (React Native's
// RCTViewComponentView keeps the event emitter) and the emitters codegen makes from the spec.
#import "RNCWebViewImpl.h"
#include <react/renderer/components/RNCWebViewSpec/EventEmitters.h>
using namespace facebook::react;
@interface RNCWebView : UIView {
  SharedViewEventEmitter _eventEmitter;
}
@end
